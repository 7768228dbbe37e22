import React from 'react';
import { placeholder } from './base/placeholder';

const IndexPlaceholder = placeholder('Index', '主页');

/** The main frame of a signed-in member. */
export function Index() {
  return <IndexPlaceholder />;
}

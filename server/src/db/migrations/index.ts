import type { Migration } from '../migration';
import { migration as v01Members } from './v01Members';
import { migration as v02AdSwitches } from './v02AdSwitches';
import { migration as v03ShopTasks } from './v03ShopTasks';
import { migration as v04Contents } from './v04Contents';
import { migration as v05AmountLedger } from './v05AmountLedger';
import { migration as v06RewardConfirmations } from './v06RewardConfirmations';
import { migration as v07Withdrawals } from './v07Withdrawals';
import { migration as v08Contacts } from './v08Contacts';
import { migration as v09ShopProjects } from './v09ShopProjects';
import { migration as v10Uploads } from './v10Uploads';
import { migration as v21AdNetworkAddresses } from './v21AdNetworkAddresses';
import { migration as v22UploadRefusals } from './v22UploadRefusals';
import { migration as v23ListSizes } from './v23ListSizes';
import { migration as v24RequestIds } from './v24RequestIds';
import { migration as v25DemoAddresses } from './v25DemoAddresses';

/**
 * Every migration, one a file, in version order. Append only: a migration that has shipped is
 * never edited, since existing data folders have already applied it, and a version number once
 * used is never given to another. Amounts are stored as integer hundredths to keep sums exact.
 */
export const MIGRATIONS: readonly Migration[] = [
  v01Members,
  v02AdSwitches,
  v03ShopTasks,
  v04Contents,
  v05AmountLedger,
  v06RewardConfirmations,
  v07Withdrawals,
  v08Contacts,
  v09ShopProjects,
  v10Uploads,
  v21AdNetworkAddresses,
  v22UploadRefusals,
  v23ListSizes,
  v24RequestIds,
  v25DemoAddresses,
];

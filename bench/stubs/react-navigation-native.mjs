// Bench stand-in for @react-navigation/native: no navigation frame is ever ready.
export const CommonActions = { reset: (state) => ({ type: 'RESET', payload: state }) };
export const StackActions = { push: (name, params) => ({ type: 'PUSH', payload: { name, params } }) };
export const createNavigationContainerRef = () => ({ isReady: () => false });

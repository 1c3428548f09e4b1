import type { ServiceState } from '../service/service_state';

// The history shows the same three states as the home screen: loading (or filtering), the past trips in the
// order given, or the text to show instead of the list.
export { ServiceError, ServiceLoaded, ServiceLoading } from '../service/service_state';

export type ServiceHistoryState = ServiceState;

export { RootApp, textDirectionBuilder, type RootAppProps } from './root-app';
export { RootGate } from './root-gate';
export { GATE_ROUTE, RootGateState, type GateAccount, type GateCatalog, type RootGateOptions, type RootScreen } from './root-gate-state';
export { AppServicesContext, useAppServices, type AppServices } from './app-services';

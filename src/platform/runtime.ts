import Constants, { ExecutionEnvironment } from 'expo-constants';

/** Name of the generic development host, in which push cannot work. */
export const DEVELOPMENT_HOST_NAME = 'Expo Go';

/** True inside the generic development host (Expo Go), where native push modules are missing. */
export function isDevelopmentHostRuntime(): boolean {
  try {
    return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
  } catch {
    return false;
  }
}

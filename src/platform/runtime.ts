import Constants, { ExecutionEnvironment } from 'expo-constants';

/** True inside the generic development host (Expo Go), where native push modules are missing. */
export function isDevelopmentHostRuntime(): boolean {
  try {
    return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
  } catch {
    return false;
  }
}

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

/** The build's version name and, on Android, its version code: "1.0.0" or "1.0.0 (7)". */
export function appBuildVersion(): string {
  try {
    const config = Constants.expoConfig;
    const version = config?.version ?? '';
    const code = config?.android?.versionCode;
    return code ? `${version} (${code})` : version;
  } catch {
    return '';
  }
}

// Browsers get no cloud messaging in this app: there is nothing to install.
export function loadMessagingModule(): null {
  return null;
}

export function installBackgroundPushHandler(): void {}

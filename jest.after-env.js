/* global beforeEach, jest */
const { configure } = require('@testing-library/react-native');

// Screen tests talk to a real loopback server; under a loaded CI machine answers can take a
// few seconds, so waits give them room rather than failing at the one-second default.
configure({ asyncUtilTimeout: 8000 });
jest.setTimeout(30000);

// Every test starts with an empty secure store and a push device that has delivered nothing.
beforeEach(() => {
  require('expo-secure-store').__reset();
  require('./src/platform/__testkit__/pushDevice').resetPushDevice();
});

// The query cache tells screens of new answers on a timer of its own; where tests expect every
// update inside act(), the news is delivered inside one.
const { notifyManager } = require('@tanstack/react-query');
const { act } = require('@testing-library/react-native');
notifyManager.setNotifyFunction((notify) => {
  if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(notify);
  else notify();
});

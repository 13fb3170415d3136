import { defineFeature } from '../core/feature';
import { createPushOperations, receiveReports, type PushState } from './push';

// Push in phone builds: the device registered once per process, the server told of each place choice.
export const pushFeature = defineFeature({
  name: 'push',
  state: (): PushState => ({ deviceid: '' }),
  needs: ['getPlace', 'showNews', 'setPushNotifications'],
  operations: createPushOperations,
  setup: receiveReports,
});

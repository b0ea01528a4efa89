import { STAGES } from './boot/stages';

const start = () => require('./boot/start');

if (STAGES.length === 0) {
  start();
} else {
  // One stage per task: a message to ourselves comes back without the delay nested timers get.
  const channel = new MessageChannel();
  let i = 0;
  channel.port1.onmessage = () => {
    if (i < STAGES.length) {
      STAGES[i++]();
      channel.port2.postMessage(0);
    } else {
      channel.port1.close();
      start();
    }
  };
  channel.port2.postMessage(0);
}

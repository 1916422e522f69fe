/** The push actions (profiles/updateprofilenotification, notifications/...) and the sender that delivers notifications. */
import type { Feature } from '../context.ts';
import { saveDevice, markRead } from './queries.ts';
import { notifications as schemas } from '@zoradud/contract';
import { drainPushOutbox, logOnlyTransport, oneSignalTransport, type PushTransport } from './sender.ts';

const notificationsFeature: Feature = async (app, { ctx }) => {
  const { db, config } = ctx;

  app.post('/profiles/updateprofilenotification', { schema: schemas.updateProfileNotification, config: { member: ['guid'] } }, async (req) => {
    const { device_id, device, push_token } = req.body;
    saveDevice(db, req.member.id, { device_id, device, push_token }, ctx.now());
    return 'OK';
  });

  // Anyone may send any guid: the one flag it sets is all it changes, and the answer is always the same.
  app.post('/notifications/setnotificationasreaded', { schema: schemas.setNotificationAsReaded }, async (req) => {
    markRead(db, req.body.guid, ctx.now());
    return 'OK';
  });

  const { apiKey } = config.push;
  const transport: PushTransport = apiKey ? oneSignalTransport({ ...config.push, apiKey }) : logOnlyTransport(db, ctx.now, app.log);
  let timer: NodeJS.Timeout | null = null;
  let draining: Promise<unknown> = Promise.resolve();
  const drain = () => {
    draining = drainPushOutbox({ db, now: ctx.now, transport, log: app.log, maxAttempts: config.push.maxAttempts }).catch((err: unknown) =>
      app.log.error({ err }, 'push sender failed'),
    );
    return draining;
  };
  app.addHook('onReady', async () => {
    app.log.info(apiKey ? 'push notifications go out through the push service' : 'no push-service key: push notifications are only logged');
    const tick = () => {
      void drain().then(() => {
        if (timer) timer = setTimeout(tick, config.push.pollMs);
      });
    };
    timer = setTimeout(tick, 0);
  });
  app.addHook('onClose', async () => {
    if (timer) clearTimeout(timer);
    timer = null;
    await draining;
  });
};

export default notificationsFeature;

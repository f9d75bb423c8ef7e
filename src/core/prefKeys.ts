/** Every key the terminal keeps in the preference store. */
export const PrefKeys = {
  locale: 'pos_locale',
  deviceId: 'pos_device_id',
  /**
   * Where versions before the queue store kept the offline queue: the entries as one JSON text, the
   * freeze, and the last replay (milliseconds since 1970 as decimal text). Read once, moved into the
   * queue store and removed (src/selling/offlineQueue.ts).
   */
  offlineQueue: 'pos_offline_queue',
  queueFrozen: 'pos_queue_frozen',
  queueLastReplay: 'pos_queue_last_replay',
} as const;

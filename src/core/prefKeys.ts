/** Every key the terminal keeps in the preference store. */
export const PrefKeys = {
  locale: 'pos_locale',
  deviceId: 'pos_device_id',
  offlineQueue: 'pos_offline_queue',
  queueFrozen: 'pos_queue_frozen',
  /** When the offline queue was last replayed: milliseconds since 1970 as decimal text. */
  queueLastReplay: 'pos_queue_last_replay',
} as const;

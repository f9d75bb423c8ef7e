/** Every key the terminal keeps in the preference store. */
export const PrefKeys = {
  locale: 'pos_locale',
  deviceId: 'pos_device_id',
  offlineQueue: 'pos_offline_queue',
  queueFrozen: 'pos_queue_frozen',
} as const;

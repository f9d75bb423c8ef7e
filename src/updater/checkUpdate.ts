/**
 * The home shell's timed update check. It never fails. The manifest reading and the update dialog
 * arrive with the self-update module; until then the timed check has nothing to compare.
 */
export async function timedUpdateCheck(): Promise<void> {}

/**
 * The Me page's "Check update". Filled by the self-update module; until then it does nothing.
 */
export async function sellerManualCheck(): Promise<void> {}

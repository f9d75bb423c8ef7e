/** The running build, shown on screen and compared with the update manifest. */
export const currentBuild = 9;
export const versionText = 'V0.9 (build 9)';

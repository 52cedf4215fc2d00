/** What the store's in-app update service tells about the installed version. */
export interface UpdateInfo {
  updateAvailable: boolean;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
  availableVersionCode: number | null;
  installStatus: number | null;
  packageName: string | null;
  clientVersionStalenessDays: number | null;
  updatePriority: number | null;
  /** An update this app started is still under way (Play: DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS). */
  updateInProgress: boolean;
}

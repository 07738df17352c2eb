/** One error report as the app stores it in user_error_reports. */
export interface ErrorReportRow {
  user_id: string | null;
  error_message: string;
  error_details: string;
  screen_name: string;
  device_info: string;
  app_version: string;
}

export class ErrorReport {
  constructor(
    readonly userId: string | null,
    readonly errorMessage: string,
    readonly errorDetails: string,
    readonly screenName: string,
    readonly deviceInfo: string,
    readonly appVersion: string,
  ) {}

  toInsertMap(): ErrorReportRow {
    return {
      user_id: this.userId,
      error_message: this.errorMessage,
      error_details: this.errorDetails,
      screen_name: this.screenName,
      device_info: this.deviceInfo,
      app_version: this.appVersion,
    };
  }
}

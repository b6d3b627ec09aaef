import { AnalyticsSdk } from "../platform/analytics/analytics_sdk";

/** Builds the usage events from what the hooks observe and hands them to the analytics client. */
export class AnalyticsTracker {
  private static instance: AnalyticsTracker | null = null;

  /** The title of the tab view reported last. */
  currentTabTitle: string | undefined;

  static getInstance(): AnalyticsTracker {
    AnalyticsTracker.instance ??= new AnalyticsTracker();
    return AnalyticsTracker.instance;
  }

  /** A tab of the shell's bar was tapped: a page view under the tab's title. */
  trackCustomTabViewScreen(_bar: unknown, title: unknown): void {
    const text =
      typeof title === "string" ? title : title === undefined || title === null ? "" : String(title);
    this.currentTabTitle = text;
    AnalyticsSdk.trackPageView(text);
  }
}

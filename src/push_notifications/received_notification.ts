/** One notification to show: title and body, each may be absent. */
export class ReceivedNotification {
  constructor(
    readonly title: string | undefined,
    readonly body: string | undefined,
  ) {}
}

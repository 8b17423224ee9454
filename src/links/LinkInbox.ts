/**
 * Where the pages players are brought to (App Links, tapped notifications) wait for the site screen.
 * The sources start with the app, before the site screen exists; the screen connects once it is in the
 * tree, takes what came before (the start link of a cold start) and from then on gets each page as it
 * comes. Only the latest page counts: two links before the screen is there open the second.
 */
export type LinkConsumer = (url: string) => void;

export class LinkInbox {
  private pending: string | undefined;
  private consumer: LinkConsumer | undefined;

  deliver = (url: string): void => {
    if (this.consumer) this.consumer(url);
    else this.pending = url;
  };

  /** One consumer at a time (the site screen); the returned function disconnects it. */
  connect(consumer: LinkConsumer): () => void {
    this.consumer = consumer;
    const pending = this.pending;
    this.pending = undefined;
    if (pending !== undefined) consumer(pending);
    return () => {
      if (this.consumer === consumer) this.consumer = undefined;
    };
  }
}

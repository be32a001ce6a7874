/*
 * Keeps a list of callbacks per topic string, and removes a callback only through the function
 * that its subscribing returned.
 */
import { Injectable } from '@angular/core';

export type Subscriber = (value: unknown) => void;

/** In-process publish/subscribe: subscribers are called synchronously, in subscription order. */
@Injectable()
export class EventBus {
  private readonly topics = new Map<string, Subscriber[]>();

  subscribe(topic: string, subscriber: Subscriber): () => void {
    const list = this.topics.get(topic) ?? [];
    list.push(subscriber);
    this.topics.set(topic, list);
    return () => {
      const current = this.topics.get(topic) ?? [];
      this.topics.set(
        topic,
        current.filter((s) => s !== subscriber),
      );
    };
  }

  publish(topic: string, value: unknown): void {
    // Loops over a copy, so a subscriber added during this publish is first called by the next.
    for (const subscriber of [...(this.topics.get(topic) ?? [])]) {
      subscriber(value);
    }
  }
}

/** Where a photo comes from: a new picture, or pictures already on the phone. */
export type PhotoSource = 'camera' | 'gallery';

/** Takes or picks photos; the app only ever sees local file addresses. */
export interface ImagePicker {
  /**
   * One photo from the camera, or from the gallery one (`multiple` false) or several at once.
   * Resolves with the local addresses of the images picked, in order, or null when the worker
   * cancelled (or may not use the camera).
   */
  pick(source: PhotoSource, multiple: boolean): Promise<string[] | null>;
}

/** Image quality the app asks for, 0 to 1; no size limit. */
export const PHOTO_QUALITY = 0.85;

/** A picker that answers from a queue, for tests: one answer per `pick`, null once empty. */
export class MemoryImagePicker implements ImagePicker {
  readonly calls: { source: PhotoSource; multiple: boolean }[] = [];
  private readonly _answers: (string[] | null | Error)[];

  constructor(answers: (string[] | null | Error)[] = []) {
    this._answers = [...answers];
  }

  /** Queues the answer for a later `pick`. */
  answer(answer: string[] | null | Error): void {
    this._answers.push(answer);
  }

  async pick(source: PhotoSource, multiple: boolean): Promise<string[] | null> {
    this.calls.push({ source, multiple });
    const next = this._answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

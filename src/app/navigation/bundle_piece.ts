import { Observable } from '@/lib/observable';

/**
 * A piece of the bundle fetched once for everyone who asks, and what it holds once it is in; its
 * listeners hear when it comes. A failed fetch is forgotten, so the next one to ask fetches again.
 */
export class BundlePiece<T> extends Observable {
  private _loading: Promise<T> | undefined;
  private _loaded: T | undefined;

  constructor(private readonly _fetch: () => Promise<T>) {
    super();
  }

  /** The piece's contents once fetched, else undefined. */
  get loaded(): T | undefined {
    return this._loaded;
  }

  /** Fetches the piece, or answers the fetch already running or done. */
  load(): Promise<T> {
    this._loading ??= this._fetch().then(
      (contents) => {
        this._loaded = contents;
        this.notifyListeners();
        return contents;
      },
      (e: unknown) => {
        // The next screen that needs it asks again; this failure reaches the page that asked.
        this._loading = undefined;
        throw e;
      },
    );
    return this._loading;
  }
}

// The media layer's subtitle view: the text drawn over the picture, from a subtitle file of a URL
// or from a text subtitle stream of the media. A stream's cues come in some seconds at a time, as
// FFmpeg's windows read them; each is kept once, so a window read again after a seek adds nothing.

/** One cue: times in seconds. */
export interface SubtitleCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export type SubtitleParser = (text: string) => readonly SubtitleCue[];

export class SubtitleView {
  readonly element: HTMLDivElement;
  private cues: readonly SubtitleCue[] = [];
  /** Cues of each text stream read so far, by FFmpeg's stream index; each cue under its times and text. */
  private readonly streams = new Map<number, Map<string, SubtitleCue>>();
  /** The stream shown now; none while a file's cues (or none) show. */
  private shownStream: number | undefined;
  private time = 0;

  constructor(
    doc: Document,
    private readonly parse: SubtitleParser | undefined,
  ) {
    const text = doc.createElement('div');
    text.dataset.testid = 'mpv-subtitle';
    text.style.cssText = 'position:absolute;inset-inline:0;bottom:0;text-align:center;white-space:pre-line;pointer-events:none;text-shadow:0 0 4px #000,0 0 2px #000;transition:padding-bottom 180ms ease';
    this.element = text;
  }

  get canParse(): boolean {
    return this.parse !== undefined;
  }

  /** Shows the cues of the play position. */
  showAt(time: number): void {
    this.time = time;
    const text = this.cues
      .filter((cue) => cue.start <= time && time < cue.end)
      .map((cue) => cue.text)
      .join('\n');
    if (this.element.textContent !== text) this.element.textContent = text;
  }

  /** A file's text, parsed; none shows nothing. */
  showFile(text: string | undefined): void {
    this.shownStream = undefined;
    this.cues = text === undefined || !this.parse ? [] : this.parse(text);
    this.showAt(this.time);
  }

  /** The cues of a stream from now on (those read so far at once); none shows nothing. */
  showStream(index: number | undefined): void {
    this.shownStream = index;
    this.cues = index === undefined ? [] : this.sortedCues(index);
    this.showAt(this.time);
  }

  /** WebVTT cues of a stream, as FFmpeg made them from a window of the media. */
  addStreamCues(index: number, webvtt: string): void {
    if (!this.parse) return;
    let kept = this.streams.get(index);
    if (!kept) this.streams.set(index, (kept = new Map()));
    for (const cue of this.parse(webvtt)) kept.set(`${cue.start.toFixed(3)} ${cue.end.toFixed(3)} ${cue.text}`, cue);
    if (index === this.shownStream) this.showStream(index);
  }

  /** Nothing shows and nothing is kept (the item ended). */
  clear(): void {
    this.streams.clear();
    this.shownStream = undefined;
    this.cues = [];
    this.showAt(0);
  }

  private sortedCues(index: number): SubtitleCue[] {
    return [...(this.streams.get(index)?.values() ?? [])].sort((a, b) => a.start - b.start);
  }
}

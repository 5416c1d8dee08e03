/*
 * Checks which text a subtitle view puts in its element as streams, files and times change. Cues
 * reach the view as WebVTT text tagged with a stream number and go through the real parser. What
 * shows depends on both the chosen source and the last time given to showAt, so the tests set
 * these in different orders.
 */
import { describe, expect, it } from 'vitest';
import { SubtitleView } from '../../../src/platform/media/subtitle-view.web';
import { parseSubtitles } from '../../../src/playback/subtitles/subtitle-cues';

/** Just what the view asks of a document: one element with a style and a text. */
const doc = { createElement: () => ({ dataset: {}, style: {}, textContent: '' }) } as unknown as Document;

const vtt = (...cues: [number, number, string][]) =>
  `WEBVTT\n\n${cues.map(([from, to, text]) => `00:${String(from).padStart(2, '0')}.000 --> 00:${String(to).padStart(2, '0')}.000\n${text}`).join('\n\n')}\n`;

describe('the media layer\'s subtitle view', () => {
  it('keeps a cue once when two windows (or a window read again after a seek) both carry it', () => {
    const view = new SubtitleView(doc, parseSubtitles);
    view.showStream(3);
    view.addStreamCues(3, vtt([8, 10, 'Line 4'], [10, 12, 'Line 5']));
    view.addStreamCues(3, vtt([10, 12, 'Line 5'], [12, 14, 'Line 6']));
    view.showAt(10.5);
    expect(view.element.textContent).toBe('Line 5');
    view.showAt(12.5);
    expect(view.element.textContent).toBe('Line 6');
  });

  it('shows only the chosen stream; one chosen later shows what was read of it so far, off shows nothing', () => {
    const view = new SubtitleView(doc, parseSubtitles);
    view.addStreamCues(3, vtt([0, 5, 'English']));
    view.addStreamCues(4, vtt([0, 5, 'مرحبا']));
    // The view keeps this time though no stream is chosen yet: showStream(4) below fills the text
    // without another showAt.
    view.showAt(1);
    expect(view.element.textContent).toBe('');
    view.showStream(4);
    expect(view.element.textContent).toBe('مرحبا');
    view.showStream(3);
    expect(view.element.textContent).toBe('English');
    view.showStream(undefined);
    expect(view.element.textContent).toBe('');
  });

  it('a file in place of a stream shows the file\'s cues, and the stream\'s later cues do not come back', () => {
    const view = new SubtitleView(doc, parseSubtitles);
    view.showStream(3);
    view.addStreamCues(3, vtt([0, 5, 'Stream']));
    view.showFile(vtt([0, 5, 'File']));
    // This cue is also due at 2 s, so it would show beside or instead of the file's text if the
    // view still took it.
    view.addStreamCues(3, vtt([1, 5, 'Stream later']));
    view.showAt(2);
    expect(view.element.textContent).toBe('File');
    view.clear();
    expect(view.element.textContent).toBe('');
  });
});

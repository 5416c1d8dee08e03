// m3u8-parser ships no types; this declares what the HLS input reads of its manifest.
declare module 'm3u8-parser' {
  // A length of 1000 at offset 500 covers bytes 500 to 1499, the last included.
  export interface ParsedByteRange {
    readonly length: number;
    readonly offset: number;
  }
  export interface ParsedSegment {
    readonly uri: string;
    readonly duration: number;
    readonly timeline?: number;
    readonly byterange?: ParsedByteRange;
    /**
     * The iv comes as four 32-bit words, not 16 bytes, so byte order matters when it is turned
     * into bytes.
     */
    readonly key?: { readonly method: string; readonly uri?: string; readonly iv?: Uint32Array };
    readonly map?: { readonly uri: string; readonly byterange?: ParsedByteRange };
    readonly discontinuity?: boolean;
  }
  export interface ParsedRendition {
    readonly default?: boolean;
    readonly autoselect?: boolean;
    readonly language?: string;
    /**
     * Without one the rendition has no playlist of its own: its sound lies in the variant's
     * segments.
     */
    readonly uri?: string;
  }
  export interface ParsedVariant {
    readonly uri: string;
    /**
     * AUDIO holds a group id, the key to look up under mediaGroups.AUDIO.
     */
    readonly attributes?: { readonly BANDWIDTH?: number; readonly CODECS?: string; readonly AUDIO?: string };
  }
  export interface ParsedManifest {
    readonly playlists?: readonly ParsedVariant[];
    readonly segments: readonly ParsedSegment[];
    readonly endList?: boolean;
    readonly mediaSequence?: number;
    readonly targetDuration?: number;
    readonly playlistType?: string;
    /** Renditions by type, group id and name, in the playlist's order. */
    readonly mediaGroups?: { readonly AUDIO?: Readonly<Record<string, Readonly<Record<string, ParsedRendition>>>> };
  }
  export class Parser {
    constructor(options?: { uri?: string });
    push(text: string): void;
    /**
     * Flushes a last line that lacks its newline, so the manifest is complete only after this
     * call.
     */
    end(): void;
    readonly manifest: ParsedManifest;
  }
}

// FFmpeg's WebAssembly build ships no types; the worker declares what it uses of the module.
declare module '@ffmpeg/core' {
  const createFFmpegCore: (options?: object) => Promise<unknown>;
  export default createFFmpegCore;
}

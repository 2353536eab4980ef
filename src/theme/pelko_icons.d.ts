/** A font file imported by a module is its asset id. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

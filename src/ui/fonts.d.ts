/** A font file the bundler ships as an asset: its module id. */
declare module '*.woff2' {
  const asset: number;
  export default asset;
}

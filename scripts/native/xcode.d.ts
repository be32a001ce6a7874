// The part of the `xcode` package (Apache Cordova's project.pbxproj parser) that the native check reads.
declare module 'xcode' {
  interface PbxProject {
    parseSync(): PbxProject;
    hash: { project: { objects: Record<string, Record<string, unknown>> } };
  }
  const xcode: { project(path: string): PbxProject };
  export default xcode;
}

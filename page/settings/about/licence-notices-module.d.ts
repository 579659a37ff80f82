// The licence notices the page build writes from what it bundles.
declare module "virtual:licence-notices" {
  const notices: import("./licence-data").LicenceNotices
  export default notices
}

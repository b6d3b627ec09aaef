// The app's own label texts, gathered from the sources by the build (scripts/app_labels.ts).
declare module "virtual:app-labels" {
  const labels: readonly string[];
  export default labels;
}

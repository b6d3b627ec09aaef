/** The action keys of pushed messages that the app accepts. */
export enum RDI {
  DevOpsWorkOrderKey = "DevOpsWorkOrderKey",
}

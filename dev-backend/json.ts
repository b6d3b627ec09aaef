// The stand-in reads records with the client's own JSON readers.
export { asJson, isJson, type Json } from "../src/utils/json.ts";

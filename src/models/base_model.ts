/** The empty base of the app's models. */
export abstract class BaseModel {}

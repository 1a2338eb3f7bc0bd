// qrcode ships without types; this is the one call the journeys use.
declare module 'qrcode' {
  export function toFile(file: string, text: string, options: { width: number; margin: number }): Promise<void>;
}

/** A failed device registration: "Dispositivos <path>: <status>" or "…: sin conexión". */
export class DeviceTokenException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceTokenException';
  }
}

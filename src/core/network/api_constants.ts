/** Paths that several features share, relative to the API root. */
export class ApiConstants {
  private constructor() {}

  static device(id: number): string {
    return `/devices/${decimal(id)}`;
  }

  static deviceLogs(id: number): string {
    return `/logs/device/${decimal(id)}`;
  }

  static virtualPins(deviceId: number): string {
    return `/virtualpins/device/${decimal(deviceId)}`;
  }

  static virtualPin(id: number): string {
    return `/virtualpins/${decimal(id)}`;
  }

  static virtualPinWrite(deviceId: number): string {
    return `/virtualpins/device/${decimal(deviceId)}/write`;
  }

  static widgetsByDevice(deviceId: number): string {
    return `/widgets/device/${decimal(deviceId)}`;
  }

  static widgetById(id: number): string {
    return `/widgets/${decimal(id)}`;
  }

  static chartData(deviceId: number, pin: string): string {
    return `/widgets/chart-data/${decimal(deviceId)}/${encodeURIComponent(pin)}`;
  }

  static exportCsv(deviceId: number, pin: string): string {
    return `/widgets/export-csv/${decimal(deviceId)}/${encodeURIComponent(pin)}`;
  }

  static automationById(id: number): string {
    return `/automations/${decimal(id)}`;
  }
}

/** An id as one path segment ("/device-groups/" + pathId(id)); anything but a safe integer throws. */
export function pathId(id: number): string {
  return decimal(id);
}

// Template literals would write 1e21 or 1.5 into a path; ids are whole numbers.
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not an integer id: ${id}`);
  return id.toString(10);
}

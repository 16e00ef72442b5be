import type { Device, LocationService, Position, PositionRequest } from '@/platform/types'

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

export class LocationError extends Error {}

/**
 * The phone's position. On Android the fine-location permission is asked first; elsewhere the platform's
 * own geolocation asks the user itself, and its failure is reported instead of leaving the caller waiting.
 */
export function createGetLocation(device: Pick<Device, 'name'>, location: LocationService) {
  return async function getLocation(request?: PositionRequest): Promise<Position> {
    if (device.name === 'android') {
      const answer = await location.requestPermission(FINE_LOCATION)
      if (answer === 0) throw new LocationError('未获得手机授权')
      if (answer !== 1) throw new LocationError('被永远拒绝权限')
      if (!location.isLocationEnabled()) throw new LocationError('请开启手机定位服务')
    }
    return location.getCurrentPosition(request)
  }
}

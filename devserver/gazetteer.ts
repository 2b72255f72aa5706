// The small gazetteer behind the map stand-ins' reverse geocoders: a few named places, each with
// its point and its address parts. A point is given the address of the nearest place within reach.

interface Place {
  /** the place's own name, the last part of its address */
  name: string;
  province: string;
  /** empty where the province is a city of its own */
  city: string;
  county: string;
  /** longitude, latitude */
  lng: number;
  lat: number;
}

const p = (
  province: string,
  city: string,
  county: string,
  name: string,
  lng: number,
  lat: number,
): Place => ({
  name,
  province,
  city,
  county,
  lng,
  lat,
});

export const places: readonly Place[] = [
  p("北京市", "", "东城区", "前门东大街", 116.4077, 39.8995),
  p("北京市", "", "东城区", "东长安街天安门", 116.3975, 39.9087),
  p("北京市", "", "东城区", "天坛公园", 116.4107, 39.8822),
  p("北京市", "", "西城区", "金融街", 116.3589, 39.9155),
  p("北京市", "", "朝阳区", "建国门外大街", 116.4551, 39.9087),
  p("浙江省", "绍兴市", "诸暨市", "暨阳街道", 120.2365, 29.7137),
  p("浙江省", "绍兴市", "诸暨市", "暨阳街道张氏宗祠", 120.2406, 29.7142),
  p("浙江省", "绍兴市", "诸暨市", "陶朱街道", 120.246, 29.7),
  p("浙江省", "绍兴市", "诸暨市", "五泄镇德元公墓", 120.085, 29.748),
  p("浙江省", "绍兴市", "越城区", "府山街道", 120.58, 30.0),
  p("浙江省", "杭州市", "萧山区", "城厢街道", 120.2644, 30.163),
  p("浙江省", "杭州市", "西湖区", "北山街道", 120.1485, 30.2592),
  p("上海市", "", "黄浦区", "中山东一路外滩", 121.4906, 31.2397),
  p("江苏省", "南京市", "玄武区", "玄武湖街道", 118.7969, 32.0603),
  p("福建省", "福州市", "鼓楼区", "鼓东街道", 119.2965, 26.0745),
  p("广东省", "广州市", "越秀区", "北京街道", 113.2644, 23.1291),
  p("四川省", "成都市", "青羊区", "少城街道", 104.0665, 30.6595),
  p("贵州省", "六盘水市", "钟山区", "荷城街道", 104.8282, 26.5957),
  p("贵州省", "毕节市", "黔西市", "莲城街道", 105.8467, 27.5846),
  p("湖南省", "长沙市", "岳麓区", "橘子洲街道", 112.9626, 28.1941),
];

/** How far from the nearest place a point still gets its address. */
export const REACH_M = 30_000;
/** Within this distance a point gets the place's address itself, else "附近" after it. */
export const AT_PLACE_M = 300;

const EARTH_RADIUS_M = 6_371_000;

/** The great-circle distance between two points given longitude first, in metres. */
function distanceM(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

interface Found {
  place: Place;
  distance: number;
  /** the whole address: province, city, county and the place, with "附近" when not at it */
  address: string;
}

/** The address of a point (longitude, latitude), or null when no place lies within reach. */
export function reverseGeocode(lng: number, lat: number): Found | null {
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90)
    return null;
  let best: Place | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const place of places) {
    const d = distanceM(lng, lat, place.lng, place.lat);
    if (d < bestD) {
      best = place;
      bestD = d;
    }
  }
  if (!best || bestD > REACH_M) return null;
  const address = best.province + best.city + best.county + best.name + (bestD <= AT_PLACE_M ? "" : "附近");
  return { place: best, distance: bestD, address };
}

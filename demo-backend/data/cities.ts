/**
 * The cities of the demo backend: real Indonesian cities with the coordinates of their centres.
 *
 * - `id`: the city id, a text of digits ("501195" is Jakarta, the app's fallback city).
 * - `name`: per app language; most names are the same in both.
 * - `areaId`: the one warning area (demo-backend/data/warningAreas.ts) the city belongs to. Cities of
 *   the capital region belong to a member area of "50020", never to the Jakarta province itself.
 * - `elevation`: metres above sea level where it matters for the temperatures (highland cities).
 */

export interface City {
  /**
   * Ids run from "501101" to "501241" in list order, with "501208" left out. Nothing here checks
   * that they are unique, so a new city needs one not yet in use.
   */
  readonly id: string
  /**
   * Both languages are required, so a reader needs no fallback from one to the other.
   */
  readonly name: Readonly<{ en: string; id: string }>
  /**
   * Signed decimal degrees, negative south of the equator: Jakarta is -6.2088, Banda Aceh 5.5483.
   * Both signs occur, so a dropped minus gives a plausible but wrong place.
   */
  readonly lat: number
  readonly lon: number
  /**
   * Must equal the `id` of an entry in warningAreas.ts. The type is a plain string, so the
   * compiler does not notice an unknown id, and findWarningArea answers undefined for it.
   */
  readonly areaId: string
  /**
   * Always a number: a city given without a height gets 10, so 10 here means that none was stated.
   * The stated heights go from 2 (Pulau Pramuka) to 1550 (Wamena).
   */
  readonly elevation: number
}

/**
 * Builds one row of the list. A plain string as name serves both languages, so 'Medan' becomes {
 * en: 'Medan', id: 'Medan' }, while an object gives each its own, as for 'South Jakarta' and
 * 'Jakarta Selatan'. The area id comes before the coordinates, and latitude before longitude; two
 * swapped numbers would still compile. The default height applies only when the argument is
 * absent, so an explicit 0 would stay 0.
 */
const city = (
  id: string,
  name: string | { en: string; id: string },
  areaId: string,
  lat: number,
  lon: number,
  elevation = 10,
): City => ({
  id,
  name: typeof name === 'string' ? { en: name, id: name } : name,
  lat,
  lon,
  areaId,
  elevation,
})

// Area ids, named for readability below.
const ACEH = '5001'
/**
 * This text is also the beginning of "50020" to "50029", so area ids have to be compared whole, as
 * findWarningArea does with ===. A prefix test would take Central Jakarta ("50021") for a part of
 * North Sumatra.
 */
const NORTH_SUMATRA = '5002'
const WEST_SUMATRA = '5003'
/**
 * Pekanbaru and Dumai use this one; Batam and Tanjung Pinang belong to RIAU_ISLANDS, a separate
 * area.
 */
const RIAU = '5004'
const JAMBI = '5005'
const SOUTH_SUMATRA = '5006'
const BENGKULU = '5007'
const LAMPUNG = '5008'
const BANGKA_BELITUNG = '5009'
const RIAU_ISLANDS = '5010'
/**
 * The constants step from "5010" to "5012" because "5011" is the Jakarta province, which no city
 * here refers to. Bogor, Depok and Bekasi lie in West Java too, but their cities carry the member
 * ids below.
 */
const WEST_JAVA = '5012'
const CENTRAL_JAVA = '5013'
/**
 * The area; the city of the same name has an id of its own, "501155".
 */
const YOGYAKARTA = '5014'
const EAST_JAVA = '5015'
/**
 * Tangerang and South Tangerang lie in this province but carry the member id "50029", so filtering
 * by this id alone finds only Serang, Cilegon and Rangkasbitung.
 */
const BANTEN = '5016'
/**
 * Denpasar's coordinates in the list (-8.65, 115.2167) differ a little from this area's centre
 * (-8.6705, 115.2126). Cities and area centres are written separately, so a change to one does not
 * reach the other.
 */
const BALI = '5017'
const WEST_NUSA_TENGGARA = '5018'
const EAST_NUSA_TENGGARA = '5019'
/**
 * One zero fewer than "50020", the capital-region composite; the two are easily mixed up.
 */
const WEST_KALIMANTAN = '5020'
const CENTRAL_KALIMANTAN = '5021'
const SOUTH_KALIMANTAN = '5022'
/**
 * Also covers Tarakan in the far north, since the province outlines have no separate North
 * Kalimantan.
 */
const EAST_KALIMANTAN = '5023'
const NORTH_SULAWESI = '5024'
const CENTRAL_SULAWESI = '5025'
const SOUTH_SULAWESI = '5026'
const SOUTHEAST_SULAWESI = '5027'
const GORONTALO = '5028'
const WEST_SULAWESI = '5029'
const MALUKU = '5030'
const NORTH_MALUKU = '5031'
const WEST_PAPUA = '5032'
/**
 * Covers the undivided province, from Biak to Merauke. Splitting it in warningAreas.ts would mean
 * giving some of its seven cities new area ids.
 */
const PAPUA = '5033'
// Members of the capital region "50020".
const CENTRAL_JAKARTA = '50021'
/**
 * No constant stands for "50020" itself: a city is tied to a member, and the link from there to
 * the composite is the composite's `memberIds`.
 */
const NORTH_JAKARTA = '50022'
const SOUTH_JAKARTA = '50023'
const EAST_JAKARTA = '50024'
const WEST_JAKARTA = '50025'
const THOUSAND_ISLANDS = '50026'
const BOGOR = '50027'
const DEPOK = '50028'
/**
 * Shared by Tangerang and South Tangerang, as the latter has no member area of its own.
 */
const TANGERANG = '50029'
/**
 * Shared by the cities Bekasi and Cikarang.
 */
const BEKASI = '50030'

/**
 * The 140 cities, grouped by region and not sorted by area id or name: the Riau Islands rows stand
 * before Jambi's. Each warning area has at least one city, except "5011" and the composite
 * "50020". A city id does not encode its area: "501207" is in Bekasi and the next row, "501209",
 * in South Sulawesi. The list is readonly for the compiler only; nothing is frozen at run time,
 * and all importers share the same objects.
 */
export const CITIES: readonly City[] = [
  // Sumatra
  city('501101', 'Banda Aceh', ACEH, 5.5483, 95.3238),
  city('501102', 'Lhokseumawe', ACEH, 5.1801, 97.1507),
  city('501103', 'Langsa', ACEH, 4.4683, 97.9683),
  city('501104', 'Meulaboh', ACEH, 4.1363, 96.1285),
  city('501105', 'Sabang', ACEH, 5.8933, 95.3214),
  city('501106', 'Takengon', ACEH, 4.6243, 96.8469, 1200),
  city('501107', 'Medan', NORTH_SUMATRA, 3.5952, 98.6722, 25),
  city('501108', 'Pematangsiantar', NORTH_SUMATRA, 2.9595, 99.0687, 400),
  city('501109', 'Binjai', NORTH_SUMATRA, 3.6001, 98.4854, 30),
  city('501110', 'Tebing Tinggi', NORTH_SUMATRA, 3.3285, 99.1625, 30),
  city('501111', 'Sibolga', NORTH_SUMATRA, 1.7427, 98.7792),
  city('501112', 'Padang Sidempuan', NORTH_SUMATRA, 1.3797, 99.2734, 260),
  city('501113', 'Berastagi', NORTH_SUMATRA, 3.195, 98.5089, 1300),
  city('501114', 'Padang', WEST_SUMATRA, -0.9471, 100.4172),
  city('501115', 'Bukittinggi', WEST_SUMATRA, -0.3056, 100.3692, 930),
  city('501116', 'Payakumbuh', WEST_SUMATRA, -0.2206, 100.63, 500),
  city('501117', 'Solok', WEST_SUMATRA, -0.7997, 100.65, 390),
  city('501118', 'Pekanbaru', RIAU, 0.5071, 101.4478, 20),
  city('501119', 'Dumai', RIAU, 1.6667, 101.45),
  city('501120', 'Batam', RIAU_ISLANDS, 1.0456, 104.0305),
  city('501121', 'Tanjung Pinang', RIAU_ISLANDS, 0.9186, 104.4554),
  city('501122', 'Jambi', JAMBI, -1.6101, 103.6131, 20),
  city('501123', 'Sungai Penuh', JAMBI, -2.0631, 101.387, 800),
  city('501124', 'Palembang', SOUTH_SUMATRA, -2.9761, 104.7754),
  city('501125', 'Lubuklinggau', SOUTH_SUMATRA, -3.2967, 102.8617, 130),
  city('501126', 'Prabumulih', SOUTH_SUMATRA, -3.4328, 104.235, 50),
  city('501127', 'Pagar Alam', SOUTH_SUMATRA, -4.025, 103.25, 700),
  city('501128', 'Bengkulu', BENGKULU, -3.7928, 102.2608),
  city('501129', 'Curup', BENGKULU, -3.4703, 102.5203, 600),
  city('501130', 'Bandar Lampung', LAMPUNG, -5.3971, 105.2668, 50),
  city('501131', 'Metro', LAMPUNG, -5.1131, 105.3067, 50),
  city('501132', 'Pangkal Pinang', BANGKA_BELITUNG, -2.1316, 106.1169),
  city('501133', 'Tanjung Pandan', BANGKA_BELITUNG, -2.75, 107.65),
  // Java and the capital region
  city('501134', 'Serang', BANTEN, -6.12, 106.1503, 30),
  city('501135', 'Cilegon', BANTEN, -6.0025, 106.0111),
  city('501136', 'Rangkasbitung', BANTEN, -6.3597, 106.2497, 60),
  city('501137', 'Bandung', WEST_JAVA, -6.9175, 107.6191, 768),
  city('501138', 'Cimahi', WEST_JAVA, -6.8722, 107.5425, 750),
  city('501139', 'Sukabumi', WEST_JAVA, -6.9277, 106.93, 584),
  city('501140', 'Cirebon', WEST_JAVA, -6.7063, 108.557),
  city('501141', 'Tasikmalaya', WEST_JAVA, -7.3274, 108.2207, 350),
  city('501142', 'Garut', WEST_JAVA, -7.2279, 107.9087, 717),
  city('501143', 'Karawang', WEST_JAVA, -6.3227, 107.3376, 20),
  city('501144', 'Purwakarta', WEST_JAVA, -6.5569, 107.4431, 90),
  city('501145', 'Banjar', WEST_JAVA, -7.3707, 108.5342, 30),
  city('501146', 'Semarang', CENTRAL_JAVA, -6.9667, 110.4167),
  city('501147', 'Surakarta', CENTRAL_JAVA, -7.5755, 110.8243, 95),
  city('501148', 'Magelang', CENTRAL_JAVA, -7.4797, 110.2177, 380),
  city('501149', 'Salatiga', CENTRAL_JAVA, -7.3305, 110.5084, 600),
  city('501150', 'Pekalongan', CENTRAL_JAVA, -6.8886, 109.6753),
  city('501151', 'Tegal', CENTRAL_JAVA, -6.8694, 109.1402),
  city('501152', 'Purwokerto', CENTRAL_JAVA, -7.4245, 109.2302, 110),
  city('501153', 'Kudus', CENTRAL_JAVA, -6.8048, 110.8405, 50),
  city('501154', 'Cilacap', CENTRAL_JAVA, -7.7167, 109.017),
  city('501155', 'Yogyakarta', YOGYAKARTA, -7.7956, 110.3695, 113),
  city('501156', 'Sleman', YOGYAKARTA, -7.7167, 110.355, 200),
  city('501157', 'Wonosari', YOGYAKARTA, -7.9653, 110.6014, 180),
  city('501158', 'Surabaya', EAST_JAVA, -7.2575, 112.7521),
  city('501159', 'Malang', EAST_JAVA, -7.9666, 112.6326, 440),
  city('501160', 'Batu', EAST_JAVA, -7.8672, 112.5239, 870),
  city('501161', 'Kediri', EAST_JAVA, -7.848, 112.0178, 70),
  city('501162', 'Blitar', EAST_JAVA, -8.0955, 112.1609, 160),
  city('501163', 'Madiun', EAST_JAVA, -7.6298, 111.5239, 65),
  city('501164', 'Probolinggo', EAST_JAVA, -7.7543, 113.2159),
  city('501165', 'Pasuruan', EAST_JAVA, -7.6453, 112.9075),
  city('501166', 'Jember', EAST_JAVA, -8.1724, 113.7003, 90),
  city('501167', 'Banyuwangi', EAST_JAVA, -8.2191, 114.3691),
  city('501168', 'Mojokerto', EAST_JAVA, -7.4722, 112.4338, 25),
  city('501169', 'Sidoarjo', EAST_JAVA, -7.4478, 112.7183),
  city('501170', 'Gresik', EAST_JAVA, -7.1566, 112.6555),
  city('501171', 'Sumenep', EAST_JAVA, -7.005, 113.8597),
  // Bali and Nusa Tenggara
  city('501172', 'Denpasar', BALI, -8.65, 115.2167),
  city('501173', 'Singaraja', BALI, -8.112, 115.0882),
  city('501174', 'Gianyar', BALI, -8.544, 115.325, 70),
  city('501175', 'Mataram', WEST_NUSA_TENGGARA, -8.5833, 116.1167),
  city('501176', 'Bima', WEST_NUSA_TENGGARA, -8.4604, 118.727),
  city('501177', 'Sumbawa Besar', WEST_NUSA_TENGGARA, -8.4932, 117.4202),
  city('501178', 'Kupang', EAST_NUSA_TENGGARA, -10.1772, 123.607, 50),
  city('501179', 'Ende', EAST_NUSA_TENGGARA, -8.8432, 121.6623),
  city('501180', 'Maumere', EAST_NUSA_TENGGARA, -8.6199, 122.2111),
  city('501181', 'Labuan Bajo', EAST_NUSA_TENGGARA, -8.4964, 119.8877),
  city('501182', 'Waingapu', EAST_NUSA_TENGGARA, -9.6567, 120.2641),
  city('501183', 'Ruteng', EAST_NUSA_TENGGARA, -8.6116, 120.4632, 1200),
  // Kalimantan
  city('501184', 'Pontianak', WEST_KALIMANTAN, -0.0263, 109.3425),
  city('501185', 'Singkawang', WEST_KALIMANTAN, 0.906, 108.9872),
  city('501186', 'Ketapang', WEST_KALIMANTAN, -1.827, 109.974),
  city('501187', 'Palangka Raya', CENTRAL_KALIMANTAN, -2.2136, 113.9108, 25),
  city('501188', 'Sampit', CENTRAL_KALIMANTAN, -2.532, 112.95),
  city('501189', 'Banjarmasin', SOUTH_KALIMANTAN, -3.3194, 114.5908),
  city('501190', 'Banjarbaru', SOUTH_KALIMANTAN, -3.442, 114.845, 30),
  city('501191', 'Samarinda', EAST_KALIMANTAN, -0.5022, 117.1536),
  city('501192', 'Balikpapan', EAST_KALIMANTAN, -1.2379, 116.8529),
  city('501193', 'Bontang', EAST_KALIMANTAN, 0.1333, 117.5),
  city('501194', 'Tarakan', EAST_KALIMANTAN, 3.3, 117.6333),
  // The capital region: Jakarta itself lies in Central Jakarta.
  city('501195', 'Jakarta', CENTRAL_JAKARTA, -6.2088, 106.8456),
  city('501196', { en: 'North Jakarta', id: 'Jakarta Utara' }, NORTH_JAKARTA, -6.1214, 106.8745),
  city(
    '501197',
    { en: 'South Jakarta', id: 'Jakarta Selatan' },
    SOUTH_JAKARTA,
    -6.2615,
    106.8106,
    30,
  ),
  city('501198', { en: 'East Jakarta', id: 'Jakarta Timur' }, EAST_JAKARTA, -6.225, 106.9004, 20),
  city('501199', { en: 'West Jakarta', id: 'Jakarta Barat' }, WEST_JAKARTA, -6.1683, 106.7589),
  city('501200', 'Pulau Pramuka', THOUSAND_ISLANDS, -5.7456, 106.6136, 2),
  city('501201', 'Bogor', BOGOR, -6.595, 106.8166, 265),
  city('501202', 'Cibinong', BOGOR, -6.4817, 106.854, 140),
  city('501203', 'Depok', DEPOK, -6.4025, 106.7942, 100),
  city('501204', 'Tangerang', TANGERANG, -6.1783, 106.6319, 15),
  city(
    '501205',
    { en: 'South Tangerang', id: 'Tangerang Selatan' },
    TANGERANG,
    -6.2886,
    106.7179,
    40,
  ),
  city('501206', 'Bekasi', BEKASI, -6.2383, 106.9756, 20),
  city('501207', 'Cikarang', BEKASI, -6.3114, 107.1447, 25),
  // Sulawesi
  city('501209', 'Makassar', SOUTH_SULAWESI, -5.1477, 119.4327),
  city('501210', 'Parepare', SOUTH_SULAWESI, -4.0135, 119.6255),
  city('501211', 'Palopo', SOUTH_SULAWESI, -2.9925, 120.1969),
  city('501212', 'Watampone', SOUTH_SULAWESI, -4.5386, 120.3279),
  city('501213', 'Rantepao', SOUTH_SULAWESI, -2.9694, 119.8986, 700),
  city('501214', 'Manado', NORTH_SULAWESI, 1.4748, 124.8421),
  city('501215', 'Bitung', NORTH_SULAWESI, 1.4404, 125.1217),
  city('501216', 'Tomohon', NORTH_SULAWESI, 1.323, 124.8405, 750),
  city('501217', 'Kotamobagu', NORTH_SULAWESI, 0.7244, 124.3199, 300),
  city('501218', 'Palu', CENTRAL_SULAWESI, -0.8917, 119.8707),
  city('501219', 'Luwuk', CENTRAL_SULAWESI, -0.9516, 122.7875),
  city('501220', 'Poso', CENTRAL_SULAWESI, -1.396, 120.753),
  city('501221', 'Kendari', SOUTHEAST_SULAWESI, -3.9985, 122.513),
  city('501222', 'Baubau', SOUTHEAST_SULAWESI, -5.4667, 122.6333),
  city('501223', 'Gorontalo', GORONTALO, 0.5435, 123.0568),
  city('501224', 'Mamuju', WEST_SULAWESI, -2.6748, 118.8885),
  city('501225', 'Majene', WEST_SULAWESI, -3.5403, 118.9707),
  // Maluku and Papua
  city('501226', 'Ambon', MALUKU, -3.6954, 128.1814),
  city('501227', 'Tual', MALUKU, -5.642, 132.746),
  city('501228', 'Masohi', MALUKU, -3.2992, 128.9576),
  city('501229', 'Ternate', NORTH_MALUKU, 0.7893, 127.3754),
  city('501230', 'Tidore', NORTH_MALUKU, 0.6833, 127.4333),
  city('501231', 'Sofifi', NORTH_MALUKU, 0.7373, 127.5588),
  city('501232', 'Manokwari', WEST_PAPUA, -0.8615, 134.062),
  city('501233', 'Sorong', WEST_PAPUA, -0.8762, 131.2558),
  city('501234', 'Fakfak', WEST_PAPUA, -2.9267, 132.2964),
  city('501235', 'Jayapura', PAPUA, -2.5337, 140.7181),
  city('501236', 'Sentani', PAPUA, -2.57, 140.51, 80),
  city('501237', 'Merauke', PAPUA, -8.4932, 140.4018),
  city('501238', 'Timika', PAPUA, -4.55, 136.8833, 30),
  city('501239', 'Nabire', PAPUA, -3.3667, 135.4833),
  city('501240', 'Wamena', PAPUA, -4.0976, 138.951, 1550),
  city('501241', 'Biak', PAPUA, -1.18, 136.08),
]

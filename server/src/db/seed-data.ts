// The demo club: four Bangkok branches, their trainers, a weekly timetable pattern, members and club content.
// Picture addresses are paths on this service (see media.ts); replies turn them into full addresses.

export interface SeedBranch {
  /**
   * Primary key of the branch table, and the text by which trainers and members name their branch.
   * Foreign keys are on, so a branch row has to exist before any row that refers to it.
   */
  code: string;
  cname: string;
  lat: number;
  lng: number;
  floor: string;
  /**
   * Position alone gives each entry its meaning, in the order of the columns office_hours,
   * branch_open, branch_close and then the same three ending in 2. All six are strings, so
   * swapping two of them still compiles. TS01 reads Monday to Friday 06:00 to 22:00, then Saturday
   * and Sunday 08:00 to 20:00.
   */
  hours: [label: string, open: string, close: string, label2: string, open2: string, close2: string];
  address: string;
  tel: string;
  place: string;
  /**
   * A CSS hex colour. The branch table has no column for it, so it can't be read back from there.
   */
  color: string;
}

/**
 * openDatabase calls seed only while meta has no 'seeded' row, so an edit here does not change the
 * branch rows of a database that is already seeded. Codes must stay unique, and renaming one means
 * changing it in TRAINERS and MEMBERS too.
 */
export const BRANCHES: SeedBranch[] = [
  {
    code: 'TS01',
    cname: 'สยามสแควร์',
    lat: 13.7456,
    lng: 100.5341,
    floor: 'ชั้น 4',
    hours: ['จันทร์ - ศุกร์', '06:00', '22:00', 'เสาร์ - อาทิตย์', '08:00', '20:00'],
    address: 'ชั้น 4 อาคารสยามสเคป 989 ถนนพระราม 1 แขวงปทุมวัน เขตปทุมวัน กรุงเทพมหานคร 10330',
    tel: '02-115-4100',
    place: 'ใกล้ BTS สยาม ทางออก 2 · จอดรถฟรี 2 ชั่วโมง',
    color: '#e4572e',
  },
  {
    code: 'TS02',
    cname: 'อโศก',
    lat: 13.7372,
    lng: 100.5601,
    floor: 'ชั้น 3',
    hours: ['จันทร์ - ศุกร์', '06:00', '23:00', 'เสาร์ - อาทิตย์', '07:00', '21:00'],
    address: 'ชั้น 3 อาคารเทอร์มินอล 88 ถนนสุขุมวิท แขวงคลองเตยเหนือ เขตวัฒนา กรุงเทพมหานคร 10110',
    tel: '02-115-4200',
    place: 'ใกล้ BTS อโศก และ MRT สุขุมวิท',
    color: '#17bebb',
  },
  {
    code: 'TS03',
    cname: 'อารีย์',
    lat: 13.7797,
    lng: 100.5447,
    floor: 'ชั้น 2',
    hours: ['จันทร์ - ศุกร์', '06:30', '22:00', 'เสาร์ - อาทิตย์', '08:00', '19:00'],
    address: '45 ซอยพหลโยธิน 7 ถนนพหลโยธิน แขวงพญาไท เขตพญาไท กรุงเทพมหานคร 10400',
    tel: '02-115-4300',
    place: 'ใกล้ BTS อารีย์ ทางออก 3',
    color: '#76b041',
  },
  {
    code: 'TS04',
    cname: 'บางนา',
    lat: 13.6683,
    lng: 100.6339,
    floor: 'ชั้น 2',
    hours: ['จันทร์ - ศุกร์', '07:00', '22:00', 'เสาร์ - อาทิตย์', '09:00', '20:00'],
    address: 'ชั้น 2 ศูนย์การค้าบางนาสแควร์ ถนนบางนา-ตราด แขวงบางนา เขตบางนา กรุงเทพมหานคร 10260',
    tel: '02-115-4400',
    place: 'ที่จอดรถกว่า 500 คัน',
    color: '#6c4ab6',
  },
];

export interface SeedTrainer {
  /**
   * Must be unique across all branches, not just within one: it is the trainer table's primary
   * key, and class_template.trainer_code refers to it.
   */
  empCode: string;
  branch: string;
  name: string;
  nickname: string;
}

/**
 * The first digit of an employee code follows the branch (EMP2xx is at TS02), but the link is the
 * branch field, not the number. The trainer table also requires image and sort, which have no
 * default and are not given here, so whatever inserts these rows must supply both.
 */
export const TRAINERS: SeedTrainer[] = [
  { empCode: 'EMP101', branch: 'TS01', name: 'ณัฐพล ศรีสวัสดิ์', nickname: 'โค้ชบอส' },
  { empCode: 'EMP102', branch: 'TS01', name: 'กมลวรรณ ทองดี', nickname: 'โค้ชแพร' },
  { empCode: 'EMP103', branch: 'TS01', name: 'ธนากร วงศ์ใหญ่', nickname: 'โค้ชต้น' },
  { empCode: 'EMP201', branch: 'TS02', name: 'ปิยะนุช แสงทอง', nickname: 'โค้ชนุ่น' },
  { empCode: 'EMP202', branch: 'TS02', name: 'อนุชา พรหมมา', nickname: 'โค้ชเอ' },
  { empCode: 'EMP203', branch: 'TS02', name: 'ศิริพร บุญมี', nickname: 'โค้ชฝน' },
  { empCode: 'EMP301', branch: 'TS03', name: 'วรวุฒิ จันทร์เพ็ญ', nickname: 'โค้ชวุฒิ' },
  { empCode: 'EMP302', branch: 'TS03', name: 'สุภาวดี มณีรัตน์', nickname: 'โค้ชปลา' },
  { empCode: 'EMP401', branch: 'TS04', name: 'ชนิดา อินทร์แก้ว', nickname: 'โค้ชมิ้นท์' },
  { empCode: 'EMP402', branch: 'TS04', name: 'กิตติศักดิ์ ทองคำ', nickname: 'โค้ชกิต' },
  { empCode: 'EMP403', branch: 'TS04', name: 'Michael Turner', nickname: '' },
];

/**
 * A kind of class, without branch, weekday, start time or trainer. A class_template row needs
 * those as well, so one entry can serve many rows of the weekly pattern.
 */
export interface SeedClass {
  name: string;
  /**
   * The length of the class, not a time of day. A 45-minute class starting at 1185 (19:45) ends at
   * 1230, which is 20:30.
   */
  minutes: number;
  /**
   * The text already carries its own 'ระดับ:' label, so code that shows it should not add another.
   */
  level: string;
  room: string;
  places: number;
  vid: string;
  description: string;
}

export const CLASSES: SeedClass[] = [
  {
    name: 'Yoga Flow',
    minutes: 60,
    level: 'ระดับ: เริ่มต้น',
    room: 'Studio B',
    places: 25,
    vid: 'v7AYKMP6rOE',
    description:
      'โยคะแบบต่อเนื่องที่ประสานลมหายใจกับการเคลื่อนไหว ช่วยเพิ่มความยืดหยุ่น ความแข็งแรงของแกนกลางลำตัว และลดความเครียด เหมาะสำหรับผู้เริ่มต้น กรุณานำผ้าขนหนูมาเอง สตูดิโอมีเสื่อโยคะให้ยืม',
  },
  {
    name: 'Body Pump',
    minutes: 60,
    level: 'ระดับ: ปานกลาง',
    room: 'Studio A',
    places: 20,
    vid: '',
    description:
      'คลาสเวทเทรนนิ่งประกอบเพลงด้วยบาร์เบลน้ำหนักเบาถึงปานกลาง ฝึกกล้ามเนื้อทุกส่วนของร่างกายด้วยจำนวนครั้งสูง ช่วยเผาผลาญพลังงานและกระชับสัดส่วน',
  },
  {
    name: 'Zumba',
    minutes: 45,
    level: 'ระดับ: ทุกระดับ',
    room: 'Studio A',
    places: 30,
    vid: '',
    description: 'เต้นออกกำลังกายไปกับจังหวะเพลงละติน สนุก ได้เหงื่อ และเผาผลาญไขมันโดยไม่รู้ตัว ไม่ต้องมีพื้นฐานการเต้นก็เข้าร่วมได้',
  },
  {
    name: 'Spinning',
    minutes: 45,
    level: 'ระดับ: ปานกลาง',
    room: 'Cycling Room',
    places: 16,
    vid: '',
    description:
      'ปั่นจักรยานในร่มตามจังหวะเพลงและคำแนะนำของโค้ช สลับช่วงความเร็วและแรงต้าน เพิ่มความทนทานของหัวใจและปอด ควรมาถึงก่อนเวลาเพื่อปรับระดับอาน',
  },
  {
    name: 'HIIT Circuit',
    minutes: 30,
    level: 'ระดับ: สูง',
    room: 'Functional Zone',
    places: 12,
    vid: '',
    description:
      'การฝึกแบบหนักสลับพักเป็นสถานี ใช้น้ำหนักตัว เคตเทิลเบล และเชือกสะบัด เผาผลาญสูงในเวลาสั้น ผู้ที่มีปัญหาข้อเข่าหรือหัวใจควรปรึกษาโค้ชก่อนเข้าคลาส',
  },
  {
    name: 'Pilates Mat',
    minutes: 60,
    level: 'ระดับ: เริ่มต้น',
    room: 'Studio B',
    places: 18,
    vid: '',
    description: 'พิลาทิสบนเสื่อเน้นกล้ามเนื้อแกนกลาง การทรงตัว และท่วงท่าที่ถูกต้อง ช่วยลดอาการปวดหลังจากการนั่งทำงานนาน',
  },
  {
    name: 'มวยไทยฟิตเนส',
    minutes: 60,
    level: 'ระดับ: ทุกระดับ',
    room: 'Ring',
    places: 14,
    vid: '',
    description: 'ฝึกหมัด เท้า เข่า ศอก แบบมวยไทยพร้อมเป้าล่อ เพิ่มความคล่องตัวและความแข็งแรง ทางสาขามีนวมและผ้าพันมือให้ยืม',
  },
  {
    name: 'Stretch & Relax',
    minutes: 30,
    level: 'ระดับ: ทุกระดับ',
    room: 'Studio B',
    places: 20,
    vid: 'v7AYKMP6rOE',
    description: 'ยืดเหยียดกล้ามเนื้ออย่างช้า ๆ พร้อมฝึกการหายใจ ช่วยฟื้นฟูร่างกายหลังออกกำลังกาย เหมาะกับทุกคน',
  },
];

/** Start times used by the weekly pattern, in minutes after midnight. */
export const START_TIMES = [7 * 60, 9 * 60 + 30, 12 * 60, 17 * 60 + 30, 18 * 60 + 30, 19 * 60 + 45];

/**
 * Offsets instead of fixed dates give the demo members the same standing whichever day the
 * database is first made. The days stand still after that: a pass with endOffset 2 has run out
 * three days after seeding.
 */
export interface SeedPackage {
  name: string;
  /** Days from the day of seeding. */
  startOffset: number;
  /**
   * Counted from the day of seeding like startOffset, not from the start of the package. The trial
   * from -67 to -61 covers seven days with both ends included.
   */
  endOffset: number;
  /**
   * Wording for people, kept in a TEXT column, not a counter to calculate with: 'คงเหลือ 6 ครั้ง'
   * says that 6 visits are left.
   */
  totalCount: string;
}

export interface SeedMember {
  /** Names the member's demo picture and the member in tests; the member code itself is made at seeding. */
  key: string;
  /**
   * Unique in the member table. giveRandomCodes also finds a seeded member by this value, because
   * the member code is what it replaces; after a change here, it would no longer match the row in
   * an older database.
   */
  idCard: string;
  /**
   * Unique in the member table, unlike tel2 and email. Written as digits only, while branch
   * numbers have dashes.
   */
  tel: string;
  tel2: string;
  email: string;
  name: string;
  lname: string;
  nickname: string;
  branch: string;
  /**
   * A path on this service. When giveRandomCodes replaces an old member code, it copies this value
   * over a stored picture that starts with '/media/avatar/' and leaves other pictures alone.
   */
  image: string;
  packages: SeedPackage[];
  /** Reservations made at seeding: days from the day of seeding; a past day gets an attended class. */
  reservationDays: number[];
  /**
   * Tells in words what the member demonstrates. The member table has no column for it, and
   * nothing ties it to the fields above, so change both together.
   */
  summary: string;
}

/**
 * Each member stands for a different case: a running package, an expired one, none, and one about
 * to end. Tests name members by key, so keep the cases when editing. Seeded on the 22nd,
 * reservationDays of -2, 0, 1 and 3 mean the 20th, 22nd, 23rd and 25th, all within the Platinum
 * package.
 */
export const MEMBERS: SeedMember[] = [
  {
    key: 'somchai',
    idCard: '1101700203450',
    tel: '0812345678',
    tel2: '0898765432',
    email: 'somchai.j@example.com',
    name: 'สมชาย',
    lname: 'ใจดี',
    nickname: 'ชาย',
    branch: 'TS01',
    image: '/media/avatar/somchai.svg',
    packages: [
      { name: 'Trial 7 วัน', startOffset: -67, endOffset: -61, totalCount: '7 วัน' },
      { name: 'Platinum 12 เดือน', startOffset: -60, endOffset: 305, totalCount: 'ไม่จำกัดจำนวนครั้ง' },
    ],
    reservationDays: [-2, 0, 1, 3],
    summary: 'Platinum package for a year, reservations (one past, today or the next days)',
  },
  {
    key: 'somying',
    idCard: '3100600128745',
    tel: '0923456789',
    tel2: '',
    email: 'somying.r@example.com',
    name: 'สมหญิง',
    lname: 'รักสุขภาพ',
    nickname: 'หญิง',
    branch: 'TS02',
    image: '',
    packages: [{ name: 'Gold 3 เดือน', startOffset: -120, endOffset: -30, totalCount: 'ไม่จำกัดจำนวนครั้ง' }],
    reservationDays: [],
    summary: 'package expired a month ago (cannot join classes), no reservations',
  },
  {
    key: 'wichai',
    idCard: '1509900345618',
    tel: '0634567890',
    tel2: '0811112222',
    email: 'wichai.m@example.com',
    name: 'วิชัย',
    lname: 'มั่นคง',
    nickname: 'ชัย',
    branch: 'TS03',
    image: '',
    packages: [],
    reservationDays: [],
    summary: 'no package, no reservations',
  },
  {
    key: 'kanokporn',
    idCard: '5701100789035',
    tel: '0845678901',
    tel2: '0865554444',
    email: 'kanokporn.k@example.com',
    name: 'กนกพร',
    lname: 'แก้วมณี',
    nickname: 'กิ๊ฟ',
    branch: 'TS04',
    image: '',
    packages: [{ name: 'Class Pass 10 ครั้ง', startOffset: -10, endOffset: 2, totalCount: 'คงเหลือ 6 ครั้ง' }],
    reservationDays: [],
    summary: 'class pass ending in two days (later classes refused), no reservations',
  },
];

/**
 * The slide table keeps only an id and a picture address, so title and subtitle have no column of
 * their own there.
 */
export const SLIDES = [
  { key: '1', title: 'ยินดีต้อนรับสู่ Tamsvik', subtitle: 'ฟิตเนสใกล้บ้าน 4 สาขาทั่วกรุงเทพฯ' },
  { key: '2', title: 'คลาสใหม่ HIIT Circuit', subtitle: '30 นาที เผาผลาญเต็มที่' },
  { key: '3', title: 'สมัครสมาชิกรายปี ลด 30%', subtitle: 'วันนี้ - สิ้นเดือนนี้เท่านั้น' },
];

/**
 * Of these fields only name has a column of its own in menu_tile; label and english do not.
 */
export const MENU_TILES = [
  { name: 'class', label: 'คลาสเรียน', english: 'Class' },
  { name: 'trainer', label: 'เทรนเนอร์', english: 'Trainer' },
  { name: 'location', label: 'สาขา', english: 'Location' },
  { name: 'profile', label: 'โปรไฟล์', english: 'Profile' },
  { name: 'sale', label: 'โปรโมชั่น', english: 'Sale' },
  { name: 'howto', label: 'วิธีเล่น', english: 'How to' },
];

/**
 * One record, not a list. The spelling joinClassBefor matches the column join_class_befor. The
 * text tells members they may book or cancel until the class starts, but it is wording only and
 * sets no limit itself.
 */
export const MASTER_DATA = {
  joinClassBefor: 'จองหรือยกเลิกคลาสได้จนถึงเวลาเริ่มคลาส กรุณามาถึงก่อนเวลา 10 นาที',
  powerBy: 'Powered by Tamsvik Fitness Club',
};

/**
 * Ids are written out because the shop links repeat them: promotion 2 links to promo=2. Keep the
 * two in step when adding or renumbering.
 */
export const PROMOTIONS = [
  {
    id: 1,
    title: 'สมัครสมาชิกรายปี ลด 30%',
    content:
      'สมัครสมาชิก Platinum 12 เดือน วันนี้รับส่วนลด 30% ใช้ได้ทุกสาขา เข้าคลาสได้ไม่จำกัด พร้อมตู้ล็อกเกอร์ส่วนตัว และผ้าขนหนูทุกครั้งที่มาใช้บริการ โปรโมชั่นนี้สำหรับการสมัครผ่านแอปเท่านั้น ไม่สามารถใช้ร่วมกับโปรโมชั่นอื่นได้ บริษัทขอสงวนสิทธิ์ในการเปลี่ยนแปลงเงื่อนไขโดยไม่ต้องแจ้งให้ทราบล่วงหน้า สอบถามรายละเอียดเพิ่มเติมได้ที่เคาน์เตอร์ทุกสาขา หรือโทร 02-115-4100',
    web: '/demo/shop/cart.html?promo=1',
  },
  {
    id: 2,
    title: 'Personal Training 10 ครั้ง แถม 2',
    content: 'ซื้อแพ็กเกจเทรนเนอร์ส่วนตัว 10 ครั้ง รับเพิ่มฟรี 2 ครั้ง พร้อมวัดองค์ประกอบร่างกายก่อนและหลังโปรแกรม',
    web: '/demo/shop/cart.html?promo=2',
  },
  {
    id: 3,
    title: 'ชวนเพื่อนมาออกกำลังกาย',
    content: 'พาเพื่อนมาทดลองเล่นฟรี 1 วัน เมื่อเพื่อนสมัครสมาชิก รับฟรีค่าสมาชิกเพิ่ม 1 เดือน แจ้งรหัสสมาชิกของคุณที่เคาน์เตอร์',
    web: '',
  },
  {
    id: 4,
    title: 'เสื้อ Tamsvik Dry-Fit',
    content: 'เสื้อออกกำลังกายผ้าระบายอากาศ ลาย Tamsvik รุ่นใหม่ ราคาพิเศษสำหรับสมาชิก 390 บาท',
    web: '/demo/shop/cart.html?promo=4',
  },
];

/**
 * pictures is a count, not a list. gallery_image holds one picture per row, so 6, 8, 5 and 7 stand
 * for 26 pictures in all.
 */
export const GALLERIES = [
  { id: 1, name: 'ท่าวอร์มอัพก่อนออกกำลังกาย', pictures: 6 },
  { id: 2, name: 'การใช้เครื่องเล่นเวท', pictures: 8 },
  { id: 3, name: 'ท่ายืดเหยียดหลังคลาส', pictures: 5 },
  { id: 4, name: 'บรรยากาศสาขา', pictures: 7 },
];

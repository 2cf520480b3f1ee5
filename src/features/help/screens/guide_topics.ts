/*
 * Holds the text and icons of the built-in guide as one constant list, and turns an index into an
 * entry of it. The help screen draws a card per topic and passes on the topic's position; the
 * guide screen hands that position to `guideTopicAt` to get the topic back. Position is therefore
 * the only identity a topic has, and reordering the list changes what a given index opens. The
 * Turkish strings double as the lookup keys for translation, so editing one also calls for a
 * matching entry in the English map.
 */
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import Memory from '@mui/icons-material/Memory';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Tune from '@mui/icons-material/Tune';
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined';
import type SvgIcon from '@mui/material/SvgIcon';

/**
 * The icon component itself, not a drawn element, so each screen can render it with its own
 * colour. `SvgIcon` is imported as a type only and adds nothing at run time.
 */
type Icon = typeof SvgIcon;

/** One expandable block of a guide topic; its texts pass through `tr` when shown. */
export interface GuideSection {
  /**
   * Drawn in the accent colour to the left of the section title, inside the accordion's clickable
   * header.
   */
  readonly icon: Icon;
  /**
   * Used as the React key of the accordion as well as its heading, so two sections of one topic
   * must not share a title. Numbering such as "1. " is part of the text, and so part of the
   * translation key.
   */
  readonly title: string;
  /**
   * Each entry becomes its own paragraph, in this order, and is also that paragraph's React key,
   * so a section must not repeat a line. The "• " is written into the text because the screen adds
   * no bullets; a line without it, such as an introduction, reads as plain prose.
   */
  readonly lines: readonly string[];
}

/**
 * A topic appears twice: as a card on the help screen, from its title, subtitle and icon, and as a
 * page of its own, from its title and sections. It carries no id, because its place in
 * `guideTopics` is what the `/guide` route receives.
 */
export interface GuideTopic {
  /**
   * Shown on the card and again as the page's bar title. It is the card's React key too, so it
   * must differ from the other topics' titles.
   */
  readonly title: string;
  /**
   * Appears on the card only, under the title. The row leaves out its second line when the text it
   * gets is empty.
   */
  readonly subtitle: string;
  /**
   * Belongs to the card; the topic's page shows the icons of its sections instead.
   */
  readonly icon: Icon;
  /**
   * Kept in reading order. The first section is the one that starts open, so moving another to the
   * front changes what a reader sees on arrival.
   */
  readonly sections: readonly GuideSection[];
}

/** The built-in guide: ships with the app, so it reads the same offline. */
export const guideTopics: readonly GuideTopic[] = [
  {
    title: 'Başlangıç',
    subtitle: 'Cihaz ekleme, ilk dashboard',
    icon: RocketLaunchOutlined,
    sections: [
      {
        icon: Memory,
        title: '1. Cihaz ekleme ve bağlama',
        lines: [
          '• Cihazlar sekmesinde "+" ile cihaz ekleyin; cihaza özel bir token üretilir.',
          '• Token şifre gibidir, paylaşmayın. Sızdıysa cihaz menüsünden yenileyin; eski token hemen geçersiz olur.',
          '• Kurulum rehberi (cihaz ekleme sırasında) token ve WiFi adımlarını gösterir; cihaz bağlanınca durum Çevrimiçi olur.',
          '• Bağlanmıyorsa WiFi parolasını, token\'ı ve internet erişimini kontrol edin.',
        ],
      },
      {
        icon: AccountTreeOutlined,
        title: '2. Datastream oluşturma',
        lines: [
          'Cihaz ile uygulama arasındaki her veri kanalı bir datastream (sanal pin: V0, V1…) olur. Widget\'ı bağlamadan önce datastream tanımlayın. Ayrıntı için "Datastream rehberi" konusuna bakın.',
        ],
      },
      {
        icon: DashboardCustomizeOutlined,
        title: '3. Widget ekleme',
        lines: [
          'Cihaz detayında Dashboard\'u açıp "+" ile widget ekleyin. Ayrıntı için "Widget rehberi" konusuna bakın.',
        ],
      },
      {
        icon: BuildOutlined,
        title: 'Sık karşılaşılan sorunlar',
        lines: [
          '• Widget değer göstermiyor: pin, cihazın yazdığı pinle aynı mı? Datastream yönü "Cihazdan panele" ya da "Çift yönlü" olmalı.',
          '• Düğme cihazı etkilemiyor: yön "Panelden cihaza" ya da "Çift yönlü" olmalı ve cihaz çevrimiçi olmalı.',
          '• Salt okunur pine panelden yazılamaz.',
        ],
      },
    ],
  },
  {
    title: 'Datastream rehberi',
    subtitle: 'Oluşturma, alanlar, örnekler',
    icon: SwapHoriz,
    sections: [
      {
        icon: AccountTreeOutlined,
        title: 'Datastream nedir?',
        lines: [
          'Datastream, cihazın uygulamayla veri alışverişi yaptığı adlandırılmış kanaldır; her biri bir sanal pindir (V0–V999). Cihaz VEX.virtualWrite(V1, değer) ile veri gönderir, panelden gelen değeri VEX_WRITE(V0) ile alır. Widget\'lar bir datastream\'e bağlanarak çalışır.',
        ],
      },
      {
        icon: AddCircleOutlineOutlined,
        title: 'Datastream oluşturma',
        lines: [
          '• Cihaz detayında Datastream\'ler ekranını açın.',
          '• "Datastream ekle" düğmesine basın.',
          '• Ad yazın (örn. Oda sıcaklığı) ve pin seçin (örn. V1). Bir pini tek datastream kullanır.',
          '• Tip, yön, birim ve sınırları aşağıdaki alan açıklamalarına göre ayarlayıp kaydedin.',
          '• Cihaz tanımsız bir pine ilk kez veri yazarsa pin otomatik oluşur; adı ve birimi sonra siz verin.',
          '• Pin menüsünden düzenleyebilir, silebilir ve geçmişi CSV olarak dışa aktarabilirsiniz.',
        ],
      },
      {
        icon: Tune,
        title: 'Alanlar ne anlama gelir?',
        lines: [
          '• Ad / Takma ad: arayüzde görünen isimler.',
          '• Tip: Integer (tam sayı), Double (ondalıklı), String (metin), Enum (önceden tanımlı seçenekler).',
          '• Yön: Cihazdan panele (sensör), Panelden cihaza (komut), Çift yönlü.',
          '• Min / Maks: yalnızca sayısal tiplerde; aralık dışı yazımlar reddedilir, kaydırıcı ve gösterge sınırları da buradan gelir.',
          '• Ondalık: yalnızca Double; gösterilen küsurat sayısı.',
          '• Enum seçenekleri: yalnızca Enum; virgülle ayrılmış izinli değerler (Kapalı,Düşük,Yüksek).',
          '• Birim / Renk: birim değerin yanında, renk grafiklerde kullanılır.',
          '• Salt okunur: açıksa uygulamadan yazılamaz, yalnızca cihaz yazabilir.',
          '• Geçmiş: açıksa değerler grafikte ve dışa aktarmada kullanılır.',
        ],
      },
      {
        icon: LightbulbOutlined,
        title: 'Örnek kurulumlar',
        lines: [
          '• Sıcaklık sensörü: V1, Double, Cihazdan panele, °C → Değer göstergesi ya da Grafik.',
          '• Röle/lamba: V0, Integer, Panelden cihaza, 0–1 → Düğme ya da Anahtar.',
          '• Parlaklık: V2, Integer, Çift yönlü, 0–255 → Kaydırıcı.',
          '• Mod seçimi: V3, Enum (Oto,Elle,Kapalı), Çift yönlü → Menü.',
        ],
      },
      {
        icon: InfoOutlined,
        title: 'İpuçları',
        lines: [
          '• Aynı pini paylaşan widget\'lar birlikte güncellenir.',
          '• Datastream silmeden önce ona bağlı widget\'ları kontrol edin.',
          '• Token\'ı olan biri pinlere değer yazabilir; token\'ı paylaşmayın.',
        ],
      },
    ],
  },
  {
    title: 'Widget rehberi',
    subtitle: 'Ekleme, ayarlar',
    icon: WidgetsOutlined,
    sections: [
      {
        icon: AddBoxOutlined,
        title: 'Widget ekleme',
        lines: [
          '• Dashboard ekranında "+" düğmesine basın.',
          '• Pin alanından cihazınızın datastream\'lerinden birini seçin (ör. V1 — Sıcaklık).',
          '• Ad ve türe özel ayarları girip kaydedin.',
          '• Düzenleme modunda sürükleyip boyutlandırabilir, geri al/yinele ve çoklu seçimle toplu silme yapabilirsiniz.',
        ],
      },
      {
        icon: SettingsOutlined,
        title: 'Widget ayarları',
        lines: [
          'Bir widget\'a dokunup düzenleyin (uzun basma ile seçim modu). Ortak ayarlar: ad, datastream, boyut. Türe özel başlıca ayarlar:',
          '• Düğme: mod (anahtar / basılı tutma), açık-kapalı etiket ve renk, simge.',
          '• Kaydırıcı / Sayı girişi: min, maks, adım; "bırakınca gönder" yoğun yazımı azaltır.',
          '• Gösterge: min, maks, birim, ondalık, görünüm (yay, dolgu, ibre).',
          '• Grafik: dönem (canlı, 1 saat, 1 gün…), ızgara, tür.',
          '• Menü / Sekmeler: seçenekler; pin değeri indeks ya da seçenek metnidir.',
          '• Joystick: ölçek, ölü bölge, bırakınca merkeze dön.',
          '• Komut onayı: kontrol widget\'larında "Onay iste" ve "Biyometrik doğrulama iste" seçenekleri.',
        ],
      },
      {
        icon: PaletteOutlined,
        title: 'Dashboard araçları',
        lines: [
          '• Menü → Tema: cihaz bazında koyu, açık ya da özel renkler (yalnızca bu telefonda saklanır).',
          '• Menü → Dışa/İçe aktar: dashboard\'u JSON olarak kaydedin ya da başka cihaza yükleyin.',
          '• Pano şablonları: Ayarlar → Pano şablonları.',
          '• Mobil ızgara 6, web ızgarası 4 sütunludur; düzenler ayrı kaydedilir.',
        ],
      },
      {
        icon: BuildOutlined,
        title: 'Sorun giderme',
        lines: ['• "Veri yok": cihaz o pine henüz yazmamış ya da yanlış pin seçilmiş olabilir.'],
      },
    ],
  },
];

/** The topic shown for `index`, clamped to the guide's range. */
export function guideTopicAt(index: number): GuideTopic {
  // Taken from the list, so a topic added at the end can be reached without touching this
  // function. With three topics it is 2.
  const last = guideTopics.length - 1;
  // The fraction is cut off first, then the value is held between 0 and `last`: 1.9 gives 1, 5
  // gives 2 and -1 gives 0. The finite check has to come before this because NaN would pass
  // through `Math.min` and `Math.max` unchanged and index nothing. Infinity also takes that
  // branch, so it shows the first topic and not the last.
  const clamped = Number.isFinite(index) ? Math.min(last, Math.max(0, Math.trunc(index))) : 0;
  // The `!` holds as long as the guide has at least one topic, since `clamped` is then a whole
  // number from 0 to `last`. An empty list would make `last` -1 and break that.
  return guideTopics[clamped]!;
}

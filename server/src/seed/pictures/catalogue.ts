/*
 * Holds the demo catalogue as plain constants: products, built through a small positional helper,
 * and influencers. The pictures module reads both arrays once, when it loads, and registers two
 * SVG pictures per entry under names made from the slug. Glyph and hue decide how a picture looks,
 * while names and categories become captions.
 */
import type { GlyphName } from './glyphs.js';

/** The demo products: our own names, texts and drawings. */
export interface DemoProduct {
  /**
   * Must be unique among the products, since picture names are keys of one map and a repeated slug
   * would silently replace the earlier pictures. 'celular-aurora' yields 'celular-aurora-1' and
   * 'celular-aurora-2'. It goes into the picture URL without encoding, so keep to unaccented
   * letters, digits and hyphens.
   */
  slug: string;
  /**
   * The first picture's caption takes only the first 28 characters, so 'Fone Silêncio com
   * cancelamento de ruído' is drawn as 'Fone Silêncio com cancelamen'. Write it as plain text: XML
   * characters are escaped when the picture is drawn.
   */
  name: string;
  description: string;
  /**
   * In whole reais, as the R$ 500 gift card priced at 500 shows, whereas the payment seed counts
   * in cents.
   */
  price: number;
  /**
   * Also the caption of the product's second picture, where it is not shortened.
   */
  category: string;
  /**
   * Picks the line drawing from GLYPHS. Products may share one: the blender and the air fryer do,
   * and differ by hue and caption.
   */
  glyph: GlyphName;
  /**
   * Degrees on the colour wheel, from 0 to 359. The second picture turns it by 150 and wraps at
   * 360, so 280 becomes 70. Each card's gradient then ends 40 degrees further on, so a hue of 340
   * runs to 20.
   */
  hue: number;
}

/**
 * The arguments are positional and in a different order from the interface, with the long
 * description last. Slug, name, category and description are all strings, and price and hue both
 * numbers, so the compiler does not notice two of the same type swapped.
 */
const p = (
  slug: string,
  name: string,
  price: number,
  category: string,
  glyph: GlyphName,
  hue: number,
  description: string,
): DemoProduct => ({
  slug,
  name,
  description,
  price,
  category,
  glyph,
  hue,
});

/**
 * The category constants are display text that ends up drawn on pictures, so rewording one changes
 * the second picture of every product that uses it.
 */
const ELETRONICOS = 'Eletrônicos';
const GAMES = 'Games';
const CASA = 'Casa e Cozinha';
const MODA = 'Moda e Acessórios';
const ESPORTE = 'Esporte e Lazer';
const EXPERIENCIAS = 'Experiências';

/**
 * An entry added here gets its pictures with no further step. Take 'tablet-folha' with hue 220:
 * its first picture runs from hue 220 to 260 and carries the product name, while the second starts
 * at (220 + 150) % 360 = 10, ends at 50 and carries 'Eletrônicos'. A glyph that GlyphName lacks
 * fails to compile.
 */
export const DEMO_PRODUCTS: DemoProduct[] = [
  p(
    'celular-aurora',
    'Celular Aurora X 128 GB',
    2499,
    ELETRONICOS,
    'phone',
    210,
    'Tela de 6,5 polegadas, câmera tripla de 50 MP, bateria para o dia inteiro e 128 GB de armazenamento. Desbloqueado, com carregador rápido na caixa.',
  ),
  p(
    'smart-tv-42',
    'Smart TV 42 pol Full HD',
    1899,
    ELETRONICOS,
    'tv',
    250,
    'Televisor de 42 polegadas com resolução Full HD, aplicativos de streaming, Wi-Fi e três entradas HDMI. Acompanha controle remoto por voz.',
  ),
  p(
    'console-nebula',
    'Console Nebula 1 TB',
    3999,
    GAMES,
    'console',
    280,
    'Console de última geração com 1 TB de armazenamento, dois controles sem fio e suporte a jogos em 4K a 60 quadros por segundo.',
  ),
  p(
    'controle-pro',
    'Controle sem fio Pro',
    399,
    GAMES,
    'console',
    300,
    'Controle sem fio com gatilhos sensíveis, vibração precisa e bateria recarregável de longa duração. Compatível com PC e consoles.',
  ),
  p(
    'relogio-pulso',
    'Relógio inteligente Pulso',
    899,
    MODA,
    'watch',
    20,
    'Relógio com monitor de batimentos, GPS, resistência à água e mais de cem modos de exercício. Pulseira de silicone em duas cores.',
  ),
  p(
    'fone-silencio',
    'Fone Silêncio com cancelamento de ruído',
    1299,
    ELETRONICOS,
    'headphones',
    190,
    'Fone de ouvido sem fio com cancelamento ativo de ruído, 30 horas de bateria e estojo rígido para viagem.',
  ),
  p(
    'notebook-leve',
    'Notebook Leve 14',
    4599,
    ELETRONICOS,
    'laptop',
    230,
    'Notebook de 14 polegadas com 16 GB de memória, SSD de 512 GB e apenas 1,2 kg. Ideal para trabalho e estudo.',
  ),
  p(
    'camera-instante',
    'Câmera Instante',
    649,
    ELETRONICOS,
    'camera',
    340,
    'Câmera de fotos instantâneas com flash automático e modo selfie. Acompanha dois pacotes de filme.',
  ),
  p(
    'bicicleta-trilha',
    'Bicicleta Trilha aro 29',
    2199,
    ESPORTE,
    'bike',
    110,
    'Bicicleta de alumínio aro 29 com 21 marchas, freio a disco e suspensão dianteira. Tamanho M.',
  ),
  p(
    'liquidificador-turbo',
    'Liquidificador Turbo 1200 W',
    299,
    CASA,
    'blender',
    0,
    'Liquidificador com copo de vidro de 2 litros, 12 velocidades e função pulsar. Lâminas de aço inox.',
  ),
  p(
    'cafeteira-espresso',
    'Cafeteira Espresso Manhã',
    749,
    CASA,
    'coffee',
    30,
    'Cafeteira para espresso e cápsulas, com vaporizador de leite e reservatório de 1,5 litro.',
  ),
  p(
    'mochila-urbana',
    'Mochila Urbana impermeável',
    249,
    MODA,
    'bag',
    160,
    'Mochila impermeável com compartimento para notebook de até 15 polegadas, porta USB e alças acolchoadas.',
  ),
  p(
    'tenis-corrida',
    'Tênis de corrida Vento',
    499,
    ESPORTE,
    'sneaker',
    130,
    'Tênis leve com amortecimento responsivo e cabedal respirável, para treinos e provas de rua.',
  ),
  p(
    'caixa-som',
    'Caixa de som Onda portátil',
    549,
    ELETRONICOS,
    'speaker',
    270,
    'Caixa de som Bluetooth à prova de água, com 20 horas de bateria e graves reforçados.',
  ),
  p(
    'drone-voo',
    'Drone Voo Livre com câmera 4K',
    3299,
    ELETRONICOS,
    'drone',
    200,
    'Drone dobrável com câmera 4K estabilizada, 30 minutos de voo e retorno automático ao ponto de partida.',
  ),
  p(
    'ingresso-show',
    'Par de ingressos para show',
    600,
    EXPERIENCIAS,
    'ticket',
    320,
    'Dois ingressos de pista para um show à sua escolha na agenda da casa parceira, válidos por seis meses.',
  ),
  p(
    'vale-presente',
    'Vale-presente de R$ 500',
    500,
    EXPERIENCIAS,
    'gift',
    350,
    'Vale-presente de quinhentos reais para usar em lojas parceiras, em uma ou várias compras.',
  ),
  p(
    'jogo-aventura',
    'Jogo Aventura nas Estrelas',
    299,
    GAMES,
    'star',
    260,
    'Edição física do jogo de aventura espacial premiado, com livreto e código de conteúdo extra.',
  ),
  p(
    'air-fryer',
    'Fritadeira sem óleo 5 litros',
    459,
    CASA,
    'blender',
    45,
    'Fritadeira elétrica sem óleo com cesto de 5 litros, painel digital e oito receitas programadas.',
  ),
  p(
    'oculos-sol',
    'Óculos de sol Horizonte',
    359,
    MODA,
    'star',
    50,
    'Óculos de sol com lentes polarizadas e proteção UV400, armação leve de acetato.',
  ),
  // Finished demo auctions
  p(
    'tablet-folha',
    'Tablet Folha 10 pol',
    1599,
    ELETRONICOS,
    'phone',
    220,
    'Tablet de 10 polegadas com 64 GB, caneta inclusa e bateria para 12 horas de uso.',
  ),
  p(
    'panela-pressao',
    'Panela de pressão elétrica',
    399,
    CASA,
    'coffee',
    15,
    'Panela de pressão elétrica de 6 litros com 14 funções e desligamento automático.',
  ),
  p(
    'patinete',
    'Patinete elétrico Rua',
    2799,
    ESPORTE,
    'bike',
    90,
    'Patinete elétrico dobrável com autonomia de 25 km e velocidade máxima de 25 km/h.',
  ),
  p(
    'headset-gamer',
    'Headset gamer Eco',
    349,
    GAMES,
    'headphones',
    290,
    'Headset com som surround, microfone removível e iluminação ajustável.',
  ),
  p(
    'relogio-classico',
    'Relógio clássico de couro',
    459,
    MODA,
    'watch',
    35,
    'Relógio analógico com pulseira de couro legítimo e caixa de aço inoxidável.',
  ),
];

/** The demo's influencers; a link left empty shows how the screens treat a network without one. */
export const DEMO_INFLUENCERS = [
  {
    slug: 'canal-tecnologia',
    channelName: 'Tecnologia de Bolso',
    glyph: 'person' as GlyphName,
    hue: 200,
    socialNetworks: [
      { name: 'youtube', link: 'https://www.youtube.com/' },
      { name: 'instagram', link: 'https://www.instagram.com/' },
      { name: 'twitter', link: '' },
    ],
  },
  {
    slug: 'canal-cozinha',
    channelName: 'Cozinha da Lu',
    glyph: 'person' as GlyphName,
    hue: 20,
    socialNetworks: [
      { name: 'instagram', link: 'https://www.instagram.com/' },
      { name: 'facebook', link: 'https://www.facebook.com/' },
    ],
  },
];

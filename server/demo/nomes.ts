/** Words the demo distributor's names are made of. */

export const PRENOMES = [
  'Ana', 'Maria', 'José', 'João', 'Antônio', 'Francisco', 'Carlos', 'Paulo', 'Pedro', 'Lucas', 'Luiz', 'Marcos',
  'Gabriel', 'Rafael', 'Daniel', 'Márcio', 'Juliana', 'Fernanda', 'Patrícia', 'Aline', 'Sandra', 'Camila', 'Letícia',
  'Beatriz', 'Luíza', 'Conceição', 'Raimundo', 'Sebastião', 'Cláudia', 'Vânia', 'Rogério', 'Fábio', 'Thiago',
];

/**
 * Drawn twice for each customer, independently, so one person can carry the same surname twice. As
 * in the other lists that are picked from at random, changing the length or order gives different
 * people for the same seed.
 */
export const SOBRENOMES = [
  'Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Lima', 'Gomes', 'Costa',
  'Ribeiro', 'Martins', 'Carvalho', 'Almeida', 'Lopes', 'Soares', 'Fernandes', 'Vieira', 'Barbosa', 'Rocha', 'Dias',
  'Nascimento', 'Araújo', 'Moreira', 'Cavalcanti', 'Monteiro', 'Mendes', 'Freitas', 'Teixeira', 'Conceição', 'Magalhães',
];

/**
 * The first half of a company's name, joined to an entry of FANTASIAS and a legal suffix, as in
 * "Padaria Estrela ME". Persons skip this draw, so the two kinds of customer use up different
 * amounts of random numbers.
 */
export const RAMOS = [
  'Mercado', 'Supermercado', 'Mercearia', 'Empório', 'Armazém', 'Padaria', 'Açougue', 'Bar', 'Lanchonete', 'Restaurante',
  'Drogaria', 'Minimercado', 'Quitanda', 'Distribuidora', 'Conveniência', 'Hortifrúti', 'Atacadão', 'Casa de Carnes',
];

/**
 * Entries must read well after both a trade and the word "Sítio", since rural properties take
 * their names from here too. With 18 trades and 27 entries there are 486 pairs, so larger
 * companies repeat names and codcfo is what tells customers apart.
 */
export const FANTASIAS = [
  'São João', 'Bom Preço', 'Boa Vista', 'Santa Luzia', 'Nossa Senhora Aparecida', 'Dois Irmãos', 'Pão Quente', 'Estrela',
  'do Povo', 'Central', 'Progresso', 'Esperança', 'Primavera', 'Ipê Amarelo', 'Sabiá', 'Bem-Te-Vi', 'Paraíso', 'União',
  'Real', 'Vitória', 'Família', 'da Esquina', 'do Bairro', 'Três Poderes', 'Boa Esperança', 'Jequitibá', 'Cristal',
];

/**
 * Picked without regard to the city, with the house number drawn separately from 1 to 3000, so an
 * address is plausible in form but need not exist in the customer's city.
 */
export const RUAS = [
  'Rua das Flores', 'Avenida Brasil', 'Rua XV de Novembro', 'Rua Sete de Setembro', 'Avenida Paulista', 'Rua Tiradentes',
  'Rua Dom Pedro II', 'Avenida Getúlio Vargas', 'Rua São Bento', 'Rua da Consolação', 'Rua Barão de Mauá', 'Rua Marechal Deodoro',
  'Avenida Santos Dumont', 'Rua Coronel Fernandes', 'Rua José Bonifácio', 'Travessa do Comércio', 'Rua Rui Barbosa',
];

/**
 * Also independent of the city and of the sales region. "Centro" occurs both here and among the
 * regions, but nothing links the two.
 */
export const BAIRROS = [
  'Centro', 'Vila Nova', 'Jardim América', 'Santa Cecília', 'Bela Vista', 'Vila Mariana', 'Cambuí', 'Jardim Paulista',
  'São José', 'Parque Industrial', 'Vila Industrial', 'Jardim das Palmeiras', 'Taquaral', 'Barão Geraldo', 'Botafogo',
];

/** City, state, postal-code prefix. */
export const CIDADES: readonly [string, string, string][] = [
  ['Campinas', 'SP', '130'],
  ['São Paulo', 'SP', '010'],
  ['Sorocaba', 'SP', '180'],
  ['Ribeirão Preto', 'SP', '140'],
  ['Jundiaí', 'SP', '132'],
  ['Piracicaba', 'SP', '134'],
  ['Belo Horizonte', 'MG', '301'],
  ['Uberlândia', 'MG', '384'],
  ['Curitiba', 'PR', '800'],
  ['Londrina', 'PR', '860'],
  ['Goiânia', 'GO', '740'],
  ['Rio de Janeiro', 'RJ', '200'],
];

/** Product groups: code, name, products of the group (name, units and price range). */
export const GRUPOS: readonly { codigo: string; nome: string; itens: readonly [string, string, number, number][] }[] = [
  { codigo: '10', nome: 'Grãos e Cereais', itens: [['Arroz Branco Tipo 1', 'PCT', 18, 32], ['Feijão Carioca', 'PCT', 6, 11], ['Feijão Preto', 'PCT', 7, 12], ['Lentilha', 'PCT', 8, 14], ['Milho para Pipoca', 'PCT', 4, 8], ['Aveia em Flocos', 'CX', 5, 9]] },
  { codigo: '20', nome: 'Bebidas', itens: [['Refrigerante Cola', 'FD', 30, 55], ['Suco de Laranja Integral', 'CX', 8, 15], ['Água Mineral sem Gás', 'FD', 12, 22], ['Cerveja Pilsen Lata', 'FD', 28, 48], ['Chá Mate Gelado', 'FD', 20, 35]] },
  { codigo: '30', nome: 'Laticínios', itens: [['Leite Integral UHT', 'CX', 40, 70], ['Queijo Muçarela Fatiado', 'KG', 35, 55], ['Manteiga com Sal', 'UN', 9, 16], ['Iogurte Natural', 'UN', 3, 7], ['Requeijão Cremoso', 'UN', 6, 11]] },
  { codigo: '40', nome: 'Limpeza', itens: [['Detergente Neutro', 'CX', 25, 45], ['Sabão em Pó', 'UN', 12, 25], ['Água Sanitária', 'FD', 20, 36], ['Desinfetante Lavanda', 'UN', 5, 10], ['Esponja Dupla Face', 'PCT', 4, 9]] },
  { codigo: '50', nome: 'Higiene Pessoal', itens: [['Sabonete Glicerina', 'CX', 15, 30], ['Creme Dental', 'UN', 3, 8], ['Xampu Anticaspa', 'UN', 10, 22], ['Papel Higiênico Folha Dupla', 'FD', 25, 45], ['Desodorante Aerossol', 'UN', 9, 18]] },
  { codigo: '60', nome: 'Mercearia', itens: [['Açúcar Cristal', 'PCT', 4, 8], ['Café Torrado e Moído', 'PCT', 14, 28], ['Óleo de Soja', 'CX', 90, 160], ['Farinha de Trigo', 'PCT', 4, 8], ['Macarrão Espaguete', 'PCT', 3, 6], ['Molho de Tomate', 'CX', 30, 55], ['Sal Refinado', 'FD', 15, 25]] },
  { codigo: '70', nome: 'Frios e Embutidos', itens: [['Presunto Cozido', 'KG', 25, 45], ['Salsicha Hot Dog', 'KG', 12, 20], ['Linguiça Toscana', 'KG', 18, 30], ['Mortadela Defumada', 'KG', 14, 24]] },
  { codigo: '80', nome: 'Biscoitos e Doces', itens: [['Biscoito Cream Cracker', 'CX', 35, 60], ['Biscoito Recheado Chocolate', 'CX', 40, 70], ['Chocolate ao Leite', 'CX', 50, 90], ['Goiabada Cascão', 'UN', 5, 10], ['Doce de Leite', 'UN', 8, 14]] },
  { codigo: '90', nome: 'Pet Shop', itens: [['Ração para Cães Adultos', 'PCT', 80, 180], ['Ração para Gatos', 'PCT', 60, 140], ['Areia Higiênica', 'PCT', 15, 30]] },
];

/**
 * Appended to the product name without looking at the item or its unit, so a cheese may be
 * labelled "2 l". The text is for display: weights and pack quantities are drawn separately and do
 * not follow it.
 */
export const TAMANHOS = ['500 g', '1 kg', '2 kg', '5 kg', '200 ml', '350 ml', '1 l', '2 l', '12 x 1 l', '6 x 2 l', '24 un', '90 g', '400 g', '750 ml'];

/**
 * Position matters here, because it gives the manufacturer its code and CNPJ: inserting a brand in
 * the middle renumbers those after it. The length matters too, as products step through the list
 * by seven. With 15 entries each brand is used, whereas with 14 just the first and the eighth
 * would be. Adding one at the end keeps existing codes but still changes which products get which
 * brand.
 */
export const MARCAS = [
  'Sabor do Campo', 'Vale Verde', 'Tio Zeca', 'Bom Gosto', 'Serra Azul', 'Família Real', 'Ouro Fino', 'Colonial',
  'Dona Clara', 'Três Marias', 'Pérola', 'Fazendinha', 'Brasileirinho', 'Alvorada', 'Primor',
];

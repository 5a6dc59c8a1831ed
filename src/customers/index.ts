export {
  extractNumericInsig,
  filtrarClientes,
  getListaClientes,
  MODOS_BUSCA,
  type FiltroClientes,
  type ModoBusca,
} from './lista-clientes-logic';
export { carregarPreCadastro, cnpjDaEmpresa, getCliente, getExisteVendas, getPreCliente } from './clientes-access';
export { abrirGmail, abrirRotas, abrirWhatsApp, fazerLigacao, linkEmail, linkLigar, linkRotas, linkWhatsapp, SAUDACAO_WHATSAPP } from './links';
export { editarCampo, formatEditUpdate, LIMITE_CAMPO, type Mascara, type TextoComCursor } from './mascaras';
export {
  isCnpjValido,
  isCpfValido,
  UFS,
  validarCampoCGF,
  validarCampoVazio,
  validarNome,
  validarTelefone,
  validarUF,
  verificarCnpjCpf,
  type TipoPessoa,
  type ValidadeCgf,
} from './validacoes';
export {
  camposDoCep,
  camposDoCnpj,
  consultarCnpj,
  LIMITE_CEP_MS,
  MENSAGEM_SEM_CONEXAO_CEP,
  pesquisarCep,
  ResultCep,
  ResultCnpj,
  ViaCepService,
  type CamposCep,
  type CamposCnpj,
  type ResultadoCnpj,
} from './consultas';
export {
  enderecoDoMapa,
  geocodificarEndereco,
  geocodificarPonto,
  mensagemSemConexaoMapa,
  normalizarPosicao,
  urlForward,
  urlReverse,
  type EnderecoDoMapa,
  type RespostaGeocodificacao,
  type ResultadoGeocodificacao,
} from './geocodificacao';
export { ControladorMapa, ESPERA_MAIS_MS, type EnderecoDigitado, type EstadoMapa, type OpcoesMapa, type SaidaMapa } from './controlador-mapa';
export {
  alturaLancamentos,
  atualizarPosicao,
  capturarPosicao,
  isLocalizado,
  isPreCadastro,
  lancVencido,
  MENSAGEM_SEM_PONTOS,
  textoContagemTitulos,
  type FontesPosicao,
} from './detalhe-cliente-logic';
export {
  alterarPrecliente,
  CAMPOS_VAZIOS,
  getVendedor,
  gravarPrecliente,
  registroNovo,
  valoresDoPreCadastro,
  type CamposFormulario,
  type ResultadoGravacao,
} from './pre-cadastro';
export { servicosExternos, servicosFromEnv, setServicosExternos, type ServicosExternos } from './servicos-externos';
export { getLocation, type Posicao } from '../platform/geolocation';
export { CampoMascarado, type CampoMascaradoProps } from './campo-mascarado';
export { CreateCliente, FormularioCliente, type CreateClienteProps } from './create-cliente';
export { DetailClientes, LocationClienteButton, type DetailClientesProps } from './detail-clientes';
export { ListaClientes } from './lista-clientes';

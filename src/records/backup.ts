import { ClienteData } from './clientes';
import { list, readInto, record, type MapIn } from './fields';
import type { JsonMap } from './json-writer';
import type { Parametros } from './parametros';
import { Pedidos } from './pedidos';

const BACKUP = {
  preclientes: list(ClienteData.fromJson),
  pedidos: list(Pedidos.fromJson),
};

/** The JSON backup: the parameters, the pre-registered customers and the orders with their lines. */
export class Backup extends record(BACKUP) {
  param: Parametros | null = null;

  constructor(param: Parametros | null = null, preclientes: ClienteData[] | null = null, pedidos: Pedidos[] | null = null) {
    super();
    this.param = param;
    this.preclientes = preclientes;
    this.pedidos = pedidos;
  }

  /** Reads "preclientes" and "pedidos" when present; "param" is not read. */
  static fromJson(map: MapIn): Backup {
    const r = new Backup();
    readInto(r, BACKUP, map, 'Backup');
    return r;
  }

  /** The file's top level: each key only when its field is set. */
  toJson(): JsonMap {
    const map: JsonMap = {};
    if (this.param) map.param = this.param.toJsonBackup();
    if (this.preclientes) map.preclientes = this.preclientes.map((c) => c.toJson());
    if (this.pedidos) map.pedidos = this.pedidos.map((p) => p.toJsonBkp());
    return map;
  }
}

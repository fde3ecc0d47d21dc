/** One schema violation as the validator reports it. */
export type AjvError = {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
};

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
};

/** Turns the first schema violation into a message that names the field. */
export function describeValidationError(error: AjvError | undefined): string {
  if (!error) return '请求参数错误';
  const path = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty ?? '');
    return `缺少参数 ${path ? `${path}.` : ''}${missing}`;
  }
  const field = path || '请求体';
  switch (error.keyword) {
    case 'type': {
      const wanted = String(error.params.type ?? '');
      return `参数 ${field} 类型错误，应为${TYPE_NAMES[wanted] ?? wanted}`;
    }
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
    case 'enum':
    case 'const':
    case 'anyOf':
      return `参数 ${field} 的取值不在允许范围内`;
    case 'minLength':
    case 'maxLength':
    case 'minItems':
    case 'maxItems':
      return `参数 ${field} 的长度不符合要求`;
    case 'pattern':
    case 'format':
      return `参数 ${field} 格式错误`;
    default:
      return `参数 ${field} 不正确`;
  }
}

/** The message of a request refused before validation, by its HTTP status. */
export function describeRequestError(status: number): string {
  if (status === 413) return '请求内容过大';
  if (status === 415) return '不支持的请求格式，请以 JSON 提交';
  return '请求格式错误';
}

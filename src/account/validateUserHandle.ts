/** The rule of a 岚序号, checked as the user types: the error text, or "" when it is good. */
export function validateUserHandle(handle: string): { valid: boolean; error: string } {
  const length = [...handle].length;
  const error =
    length === 0
      ? '岚序号不能为空'
      : length < 4
        ? '岚序号至少4个字符'
        : length > 20
          ? '岚序号最多20个字符'
          : !/^[a-z][a-z0-9_-]*$/.test(handle)
            ? '首位必须为字母，只能使用小写字母、数字、下划线和连字符'
            : '';
  return { valid: error === '', error };
}

/*
 * Supplies two Form.Items without a Form of their own: the antd Form around them owns both values
 * and runs the rules on submit.
 */
import { Form, Input } from 'antd';

export const PASSWORD_MISMATCH = 'The two passwords that you entered do not match!';

// The new password and its confirmation; the confirmation is tested again whenever the password changes.
export function PasswordFields() {
  return (
    <>
      <Form.Item name="password" hasFeedback rules={[{ required: true, message: 'Please input your password!' }]}>
        <Input.Password placeholder="Password" aria-label="Password" autoComplete="new-password" />
      </Form.Item>
      <Form.Item
        name="confirm"
        dependencies={['password']}
        hasFeedback
        rules={[
          { required: true, message: 'Please confirm your password!' },
          ({ getFieldValue }) => ({
            // An empty confirmation resolves here, so only the required rule complains about it.
            // With the password "abc", a confirmation of "abd" is rejected with PASSWORD_MISMATCH
            // and "abc" passes.
            validator: (_rule, value: unknown) =>
              !value || getFieldValue('password') === value ? Promise.resolve() : Promise.reject(new Error(PASSWORD_MISMATCH)),
          }),
        ]}
      >
        <Input.Password placeholder="Password" aria-label="Confirm password" autoComplete="new-password" />
      </Form.Item>
    </>
  );
}

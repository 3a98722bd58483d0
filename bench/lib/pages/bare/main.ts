// The floor of the login benchmarks: the same stack (Vue, Vant) drawing one button and nothing else.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'

createApp({ render: () => h(Button, { type: 'primary', block: true, round: true }, () => '立即登录') }).mount('#app')
